// The file library's public face and the process's instance.
import { createFileLib, type FileLib as FileLibShape } from './fileLib.ts';
import { ProcessRunner } from '../process/index.ts';

export * from './fileLib.ts';
export { PATH_IS_ROOT, PATH_OUTSIDE_ROOT, holdsRoot, joinInside } from './confine.ts';
export { downloadError } from './download.ts';
export { HUB_PATH_EMPTY } from './hubName.ts';
export { ABS_PREFIX, absolutePath, ext, pathToName, textToName } from './names.ts';
export { WATCH_CHUNK_BYTES, WATCH_POLL_MS } from './watchText.ts';

/**
 * Type and value share one name, so a single import of FileLib serves both uses.
 */
export type FileLib = FileLibShape;
/**
 * Built once, when the module loads. The user agent is passed as a function, leaving the library
 * to decide when to ask.
 */
export const FileLib: FileLib = createFileLib({ userAgent: () => ProcessRunner.getUserAgent() });
