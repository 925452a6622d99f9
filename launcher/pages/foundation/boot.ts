// A page's application, set up in the fixed order every page follows: the translation and the store
// root (the main window's router last), the kit's services bound to the application, the three template
// globals, `__test`, then the mount and the "removeLoading" message.
// The kit's components come in where a template uses them (the build resolves them, with their styles);
// its base styles, theme and icons' look are every page's.
import { Message, Modal } from '@arco-design/web-vue';
import '@arco-design/web-vue/es/style/index.css';
import { createApp, nextTick, type App, type Component } from 'vue';
import type { Router } from 'vue-router';
import './base.css';
import Page from '../components/Page.vue';
import { Dialog } from './dialog.ts';
import { i18n, translate } from './i18n.ts';
import { findKapi } from './kapi.ts';
import { storeRoot } from './storeRoot.ts';
import { exposeTestRegistry } from './testRegistry.ts';

export interface MountOptions {
  /** The main window's router, installed last. */
  router?: Router;
  /** Where the application mounts; "#app" by default. */
  selector?: string;
}

export function mountPage(root: Component, props: Record<string, unknown> | null = null, options: MountOptions = {}): App {
  const app = createApp(root, props);
  app.use(i18n);
  app.use(storeRoot);
  if (options.router) app.use(options.router);
  // Toasts and modals opened from plain code use the application's components and settings.
  Message._context = app._context;
  Modal._context = app._context;
  app.config.globalProperties.$kapi = findKapi();
  app.config.globalProperties.$dialog = Dialog;
  (app.config.globalProperties as Record<string, unknown>).$t = translate;
  exposeTestRegistry();
  app.mount(options.selector ?? '#app');
  void nextTick(() => globalThis.postMessage({ payload: 'removeLoading' }, '*'));
  return app;
}

export interface FramedPageOptions extends Omit<MountOptions, 'router'> {
  /** The window's name, as the window operations know it. */
  name: string;
  /** The message key of the window's title. */
  titleKey: string;
  /** The content component under the header. */
  page: Component;
}

/** A secondary page window: its content inside the `Page` frame, titled in the locale of the moment. */
export function mountFramedPage(options: FramedPageOptions): App {
  return mountPage(Page, { name: options.name, title: translate(options.titleKey), page: options.page }, options);
}
