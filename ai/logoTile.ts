// A provider logo drawn in place: a rounded tile in the brand's colour with its initial in white, as a
// PNG data URL, so a logo travels as a text inside the provider records.
import { lazyPackage } from '../core/index.ts';

const pngjs = lazyPackage<typeof import('pngjs')>('pngjs');

/** 5 x 7 glyphs, rows from the top, "#" for a lit pixel. */
const GLYPHS: Record<string, string> = {
  '0': '.###./#...#/#..##/#.#.#/##..#/#...#/.###.',
  '3': '####./....#/....#/.###./....#/....#/####.',
  A: '.###./#...#/#...#/#####/#...#/#...#/#...#',
  B: '####./#...#/#...#/####./#...#/#...#/####.',
  D: '####./#...#/#...#/#...#/#...#/#...#/####.',
  F: '#####/#..../#..../####./#..../#..../#....',
  G: '.###./#...#/#..../#.###/#...#/#...#/.###.',
  H: '#...#/#...#/#...#/#####/#...#/#...#/#...#',
  I: '.###./..#../..#../..#../..#../..#../.###.',
  J: '..###/...#./...#./...#./...#./#..#./.##..',
  L: '#..../#..../#..../#..../#..../#..../#####',
  M: '#...#/##.##/#.#.#/#.#.#/#...#/#...#/#...#',
  N: '#...#/##..#/#.#.#/#..##/#...#/#...#/#...#',
  O: '.###./#...#/#...#/#...#/#...#/#...#/.###.',
  P: '####./#...#/#...#/####./#..../#..../#....',
  S: '.####/#..../#..../.###./....#/....#/####.',
  T: '#####/..#../..#../..#../..#../..#../..#..',
  V: '#...#/#...#/#...#/#...#/#...#/.#.#./..#..',
  X: '#...#/#...#/.#.#./..#../.#.#./#...#/#...#',
  Z: '#####/....#/...#./..#../.#.../#..../#####',
};

const SIZE = 32;
const RADIUS = 6;
const SCALE = 3;

const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** Whether a pixel lies inside the tile's rounded square. */
function insideTile(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x + 0.5, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y + 0.5, RADIUS), SIZE - RADIUS);
  return (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= RADIUS ** 2;
}

export function logoTile(initial: string, color: string): string {
  const { PNG } = pngjs();
  const image = new PNG({ width: SIZE, height: SIZE });
  const [r, g, b] = rgb(color);
  const rows = (GLYPHS[initial] ?? '').split('/');
  const left = Math.floor((SIZE - 5 * SCALE) / 2);
  const top = Math.floor((SIZE - 7 * SCALE) / 2);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const at = (y * SIZE + x) * 4;
      const lit = rows[Math.floor((y - top) / SCALE)]?.[Math.floor((x - left) / SCALE)] === '#' && x >= left && y >= top;
      const inside = insideTile(x, y);
      image.data[at] = lit ? 255 : r;
      image.data[at + 1] = lit ? 255 : g;
      image.data[at + 2] = lit ? 255 : b;
      image.data[at + 3] = inside ? 255 : 0;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
}
