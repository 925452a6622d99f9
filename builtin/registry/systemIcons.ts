// `SystemIcons`: the pictures of the built-in plugins, their actions and the result-group headers, one
// SVG image per key (24 by 24, drawn in the text colour so they follow light and dark pages).
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Each value is a whole SVG text, built once when the module loads. The wrapper sets no fill and a
 * round stroke 1.8 wide, so a body gives outlines alone and must stay inside 0 to 24, or its edge
 * is cut off. Dots are drawn with the stroke too: the half-unit line in `about` shows as a spot
 * 1.8 wide and 2.3 high, and the circles of radius 0.5 in `linux` as full discs 2.8 across. Other
 * code refers to the keys as plain strings, such as the logos `pluginSystem` and `folder`, so a
 * renamed key must be changed there as well.
 */
export const SystemIcons = {
  pluginSystem: svg('<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>'),
  pluginStore: svg('<path d="M3 9l1.5-5h15L21 9"/><path d="M4 9v11h16V9"/><path d="M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0"/>'),
  pluginWorkflow: svg('<rect x="3" y="3" width="6" height="6" rx="1"/><rect x="15" y="15" width="6" height="6" rx="1"/><path d="M9 6h4a2 2 0 0 1 2 2v7"/>'),
  searchKeyword: svg('<circle cx="11" cy="11" r="7"/><path d="m20 20-4-4"/>'),
  searchMatch: svg('<path d="M4 7h16M4 12h10M4 17h6"/><path d="m15 16 2 2 4-4"/>'),
  searchWindow: svg('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 9h18"/>'),
  command: svg('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="m7 9 3 3-3 3M12 15h5"/>'),
  database: svg('<ellipse cx="12" cy="6" rx="8" ry="3"/><path d="M4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3"/>'),
  folder: svg('<path d="M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>'),
  model: svg('<rect x="6" y="6" width="12" height="12" rx="2"/><path d="M9 2v4M15 2v4M9 18v4M15 18v4M2 9h4M2 15h4M18 9h4M18 15h4"/>'),
  mcp: svg('<path d="M9 2v6M15 2v6M6 8h12v4a6 6 0 0 1-12 0z"/><path d="M12 18v4"/>'),
  plugin: svg('<path d="M10 3h4v3a2 2 0 1 0 4 0h3v6h-3a2 2 0 1 0 0 4h3v5H3V9h3a2 2 0 1 0 0-4H3V3h7z"/>'),
  thunder: svg('<path d="M13 2 4 14h7l-1 8 9-12h-7z"/>'),
  user: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'),
  about: svg('<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>'),
  screenshot: svg('<path d="M6 2v16h16"/><path d="M2 6h16v16"/>'),
  colorPicker: svg('<path d="m14 4 6 6-9 9H5v-6z"/><path d="m12 6 6 6"/>'),
  screenRecord: svg('<rect x="2" y="6" width="14" height="12" rx="2"/><path d="m16 10 6-3v10l-6-3"/>'),
  guide: svg('<circle cx="12" cy="12" r="9"/><path d="m15.5 8.5-2 5-5 2 2-5z"/>'),
  lock: svg('<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>'),
  ip: svg('<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18"/>'),
  apple: svg('<path d="M16 3c0 2-1.5 3.5-3.5 3.5C12.5 4.5 14 3 16 3z"/><path d="M19 16c-1 3-3 5-4.5 5-1.2 0-1.6-.7-3-.7s-1.8.7-3 .7C6 21 3.5 16.5 3.5 12.5 3.5 9 5.7 7.5 7.6 7.5c1.4 0 2.4.8 3.4.8s2-.8 3.6-.8c1.2 0 2.8.6 3.8 2-2.6 1.5-2.2 5.4.6 6.5z"/>'),
  windows: svg('<path d="M3 5.5 10.5 4.5v7H3zM13 4.2 21 3v8.5h-8zM3 12.5h7.5v7L3 18.5zM13 12.5h8V21l-8-1.2z"/>'),
  linux: svg('<path d="M12 2c-2.5 0-3.5 2-3.5 4.5 0 2-1 3.5-2.5 5.5S4 16 5 18c.8 1.6 3 2 4 3h6c1-1 3.2-1.4 4-3 1-2-.5-4-2-6s-2.5-3.5-2.5-5.5C14.5 4 13.5 2 12 2z"/><circle cx="10.5" cy="7" r=".5"/><circle cx="13.5" cy="7" r=".5"/>'),
} as const;

/**
 * Derived from the table, so a new picture extends the type by itself and a removed one turns its
 * typed uses into compile errors. The type is the sole guard of `systemIconUrl`: a string forced
 * past it finds no picture, and the result is an image address holding the encoded word
 * `undefined`. The percent-encoding there is needed because the SVG text is full of quotes, spaces
 * and angle brackets.
 */
export type SystemIconKey = keyof typeof SystemIcons;

/** The picture of a key as an image address, for pages and notices. */
export const systemIconUrl = (key: SystemIconKey): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SystemIcons[key])}`;
