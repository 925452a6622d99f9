// The app's pages cannot load "file:" addresses (they are served under made-up web origins), yet plugins
// name their logos and action icons by file. The desktop serves such pictures to the app's own pages under
// this origin, the file's absolute path as the address's path, from the folders the app allows only.
// No Node in here: the pages import it too.

export const PICTURE_ORIGIN = 'http://picture.trevalon.localhost';

/** A "file:" address as the same picture under the picture origin; any other address as it is. */
export function pictureAddress(address: string): string {
  if (!address.startsWith('file://')) return address;
  try {
    const url = new URL(address);
    return url.protocol === 'file:' ? `${PICTURE_ORIGIN}${url.pathname}` : address;
  } catch {
    return address;
  }
}
