// A value written into a script that runs in a page.
export { scriptJson as scriptValue } from '../core/util/scriptJson.ts';
