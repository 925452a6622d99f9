// The folder `cache/app-icons` of the data root: a made picture "<name>.png", or an empty marker
// "<name>.none" for an application whose picture could not be made, so none is tried again.
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const exists = (path: string) => access(path).then(() => true, () => false);

export function iconFolder(dataRoot: () => Promise<string>) {
  const folder = async () => join(await dataRoot(), 'cache', 'app-icons');
  return {
    folder,
    /**
     * The application's picture: "picture" when made before or now by make, "marker" when an earlier
     * attempt failed, "marked" when make left no picture (the marker is written). A make that throws
     * writes no marker, so the next indexing tries again.
     */
    async cached(name: string, make: (picture: string) => Promise<void>) {
      const dir = await folder();
      const paths = { dir, picture: join(dir, `${name}.png`), marker: join(dir, `${name}.none`) };
      if (await exists(paths.picture)) return { state: 'picture' as const, ...paths };
      if (await exists(paths.marker)) return { state: 'marker' as const, ...paths };
      await mkdir(dir, { recursive: true });
      await make(paths.picture);
      if (await exists(paths.picture)) return { state: 'picture' as const, ...paths };
      await writeFile(paths.marker, '');
      return { state: 'marked' as const, ...paths };
    },
  };
}

export type IconFolder = ReturnType<typeof iconFolder>;
