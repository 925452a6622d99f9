// The pictures of the built-in plugins, their actions and the search window's group headers, by name;
// the main process holds the same table without pluginApp. Each is a picture address.
import linuxLogo from '../assets/linux.svg';
import { svgDataUrl, tile } from './svg.ts';

const drawings = {
  pluginSystem: ['#4f7cff', '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"/>'],
  pluginStore: ['#ff7d00', '<path d="M4 9h16l-1.5 11h-13z"/><path d="M8 9V7a4 4 0 0 1 8 0v2"/>'],
  pluginWorkflow: ['#00b42a', '<rect x="2" y="3" width="6" height="5" rx="1"/><rect x="16" y="9.5" width="6" height="5" rx="1"/><rect x="2" y="16" width="6" height="5" rx="1"/><path d="M8 5.5h3a2 2 0 0 1 2 2V12h3M8 18.5h3a2 2 0 0 0 2-2V12"/>'],
  pluginApp: ['#722ed1', '<rect x="3" y="3" width="7" height="7" rx="1.5"/><rect x="14" y="3" width="7" height="7" rx="1.5"/><rect x="3" y="14" width="7" height="7" rx="1.5"/><rect x="14" y="14" width="7" height="7" rx="1.5"/>'],
  searchKeyword: ['#165dff', '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21"/>'],
  searchMatch: ['#0fc6c2', '<path d="M4 7h10M4 12h7M4 17h5"/><path d="M14 16l2.5 2.5L21 13"/>'],
  searchWindow: ['#3491fa', '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 9h18M6.5 6.5h.01M9 6.5h.01"/>'],
  command: ['#3b4453', '<path d="M5 8l4 4-4 4M11 17h8"/>'],
  database: ['#14c9c9', '<ellipse cx="12" cy="5.5" rx="8" ry="3"/><path d="M4 5.5v13c0 1.7 3.6 3 8 3s8-1.3 8-3v-13M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3"/>'],
  folder: ['#f7ba1e', '<path d="M3 6.5a1.5 1.5 0 0 1 1.5-1.5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>'],
  model: ['#8d4eda', '<path d="M12 3l2.2 5.3L20 9l-4.3 3.8L17 19l-5-3-5 3 1.3-6.2L4 9l5.8-.7z"/>'],
  mcp: ['#0e42d2', '<path d="M9 3v5M15 3v5M6 8h12v3a6 6 0 0 1-12 0zM12 17v4"/>'],
  plugin: ['#f53f3f', '<path d="M10 4h4v3a1.5 1.5 0 1 0 3 0V4h3v6h-3a1.5 1.5 0 1 0 0 3h3v7h-7v-3a1.5 1.5 0 1 0-3 0v3H4v-7h3a1.5 1.5 0 1 0 0-3H4V4h6z"/>'],
  thunder: ['#ff9a2e', '<path d="M13 2L4 14h7l-1 8 9-12h-7z"/>'],
  user: ['#3c7eff', '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'],
  about: ['#86909c', '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5h.01"/>'],
  screenshot: ['#00b42a', '<path d="M7 3v14h14M3 7h14v14"/>'],
  colorPicker: ['#eb0aa4', '<path d="M14.5 4.5l5 5M17 2l5 5-3 3-5-5zM14 8l-9 9-1 4 4-1 9-9"/>'],
  screenRecord: ['#f53f3f', '<rect x="2" y="6" width="14" height="12" rx="2"/><path d="M16 10l6-3v10l-6-3"/><circle cx="9" cy="12" r="2.5"/>'],
  guide: ['#0fc6c2', '<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>'],
  lock: ['#4e5969', '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>'],
  ip: ['#165dff', '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18"/>'],
  apple: ['#3b3b3f', '<path d="M16.5 13c0-2.4 2-3.2 2-3.3-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.9-.9-3.1-.8C6.9 8 5.5 8.9 4.8 10.3c-1.6 2.7-.4 6.8 1.1 9 .8 1.1 1.7 2.3 2.8 2.2 1.1 0 1.6-.7 2.9-.7s1.8.7 3 .7c1.2 0 2-1.1 2.7-2.2.9-1.2 1.2-2.4 1.2-2.5 0 0-2.3-.9-2.3-3.4zM14.3 6c.6-.7 1-1.7.9-2.7-.9 0-1.9.6-2.5 1.3-.6.6-1 1.6-.9 2.6 1 .1 1.9-.5 2.5-1.2z" fill="#fff" stroke="none"/>'],
  windows: ['#0078d4', '<path d="M3 5.5l7.5-1v7H3zM12 4.3L21 3v8.5h-9zM3 12.5h7.5v7l-7.5-1zM12 12.5h9V21l-9-1.3z" fill="#fff" stroke="none"/>'],
} as const;

export type SystemIconName = keyof typeof drawings | 'linux';

export const SystemIcons: Record<SystemIconName, string> = {
  ...(Object.fromEntries(Object.entries(drawings).map(([name, [color, drawing]]) => [name, svgDataUrl(tile(color, drawing))])) as Record<keyof typeof drawings, string>),
  linux: linuxLogo,
};
