// The frame components the app's pages share.
export { default as Page } from './Page.vue';
export { default as ModalHeaderBar } from './ModalHeaderBar.vue';
export { default as PageWebviewStatus } from './PageWebviewStatus.vue';
export { default as KEmpty } from './KEmpty.vue';
export { useKitLocale, kitLocaleOf, type KitLocale } from './kitLocale.ts';
export { SystemIcons, type SystemIconName } from '../icons/systemIcons.ts';
export { appLogoSvg, appLogoUrl } from '../icons/appLogo.ts';
