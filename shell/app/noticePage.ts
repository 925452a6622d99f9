// The pages of the toast and loading windows: built here as plain HTML with the message as text (never
// markup), loaded without a bridge script. Browser windows cannot be see-through, so each page paints
// its whole window in the colour its translucent box shows on a light screen.
import { escapeHtml } from '../../core/util/escapeHtml.ts';

const svg = (body: string) =>
  `<svg width="30" height="30" viewBox="0 0 30 30" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const NOTICE_ICONS: Record<string, string> = {
  success: svg('<circle cx="15" cy="15" r="12"/><path d="M9 15.5l4 4 8-8"/>'),
  error: svg('<circle cx="15" cy="15" r="12"/><path d="M10.5 10.5l9 9M19.5 10.5l-9 9"/>'),
  info: svg('<circle cx="15" cy="15" r="12"/><path d="M15 13.5v7"/><circle cx="15" cy="9.5" r="0.6" fill="#fff"/>'),
  loading:
    `<svg width="30" height="30" viewBox="0 0 30 30" fill="#fff"><style>@keyframes m{0%{transform:translate(0,0)}25%{transform:translate(14px,0)}50%{transform:translate(14px,14px)}75%{transform:translate(0,14px)}100%{transform:translate(0,0)}}rect{animation:m 1.5s infinite}</style>` +
    '<rect x="2" y="2" width="12" height="12" rx="3"/><rect x="2" y="2" width="12" height="12" rx="3" style="animation-delay:-.5s"/><rect x="2" y="2" width="12" height="12" rx="3" style="animation-delay:-1s"/></svg>',
};

/** The icon of a status; a status without one of its own gets the success icon. */
export const noticeIcon = (status: string) => (Object.hasOwn(NOTICE_ICONS, status) ? NOTICE_ICONS[status] : NOTICE_ICONS.success);

/** A notice page; its language is declared, so the browser offers no translation of the message. */
const page = (body: string, style: string, backdrop: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">` +
  `<style>html,body{margin:0;height:100%;background:${backdrop};overflow:hidden;font:16px sans-serif;color:#fff}${style}</style></head><body>${body}</body></html>`;

export function toastPageHtml(message: string, status: string): string {
  return page(
    `<div id="box" class="box">${noticeIcon(status)}<span>${escapeHtml(message)}</span></div>`,
    // The box sits in the middle of the margin the window adds around it.
    'body{display:flex;align-items:center;justify-content:center}' +
      '.box{display:inline-flex;align-items:center;gap:10px;padding:10px 14px;border-radius:8px;background:rgba(0,0,0,.85);white-space:nowrap}',
    // Black at 85 % over white.
    '#262626',
  );
}

/** The loading band: the message is one line, the icon and the text; its padding is the window's margin. */
export function loadingPageHtml(message: string): string {
  return page(
    `<div class="band"><div id="message">${NOTICE_ICONS.loading}<span>${escapeHtml(message)}</span></div><div id="bar"></div></div>`,
    '.band{position:relative;height:60px;display:flex;align-items:center;padding:0 10px;background:rgba(0,0,0,.4)}' +
      '#message{flex:none;display:flex;align-items:center;gap:10px;white-space:nowrap}' +
      '#bar{position:absolute;left:0;bottom:0;height:3px;width:0;background:#fff;display:none}',
    // A dark grey under the band's black at 40 %, so the white message reads well.
    '#555',
  );
}

/** The width of the loading message's line, unrounded. */
export const LOADING_MEASURE = '(() => ({ width: document.getElementById("message").getBoundingClientRect().width }))()';

export const htmlDataUrl = (html: string) => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
