// Random texts for keys, tokens and ids; the string helpers own the alphabet and the source.
export { randomString } from './str.ts';
