// The UI kit's own texts (date pickers, pagination, empty tables) in the app's language: the Chinese
// table at first, switched on every locale change of the page.
import enUS from '@arco-design/web-vue/es/locale/lang/en-us';
import zhCN from '@arco-design/web-vue/es/locale/lang/zh-cn';
import { shallowRef, type ShallowRef } from 'vue';
import { onLocaleChange } from '../foundation/i18n.ts';

export type KitLocale = typeof zhCN;

export const kitLocaleOf = (name: string): KitLocale => (name === 'en-US' ? enUS : zhCN);

export function useKitLocale(): ShallowRef<KitLocale> {
  const locale = shallowRef<KitLocale>(zhCN);
  onLocaleChange((name) => (locale.value = kitLocaleOf(name)));
  return locale;
}
