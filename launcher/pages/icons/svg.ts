// Pictures held as SVG markup, handed to pages as data addresses for <img src>: an address shows a
// picture and never runs as markup of the page.
export const svgDataUrl = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** A rounded tile in a colour with a white line drawing on it (paths on a 24-unit grid). */
export function tile(color: string, drawing: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    `<rect width="48" height="48" rx="11" fill="${color}"/>` +
    `<g transform="translate(12 12)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>` +
    '</svg>'
  );
}
