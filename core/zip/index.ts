// Zip archives: reading, writing and the path rule that keeps entries inside their target.
export { getZipFileContent, unzip, FILE_NOT_FOUND, type UnzipOption, type ZipEntry } from './zipRead.ts';
export { zip, type ZipArchiveWriter, type ZipOption, type ZipWalkEntry } from './zipWrite.ts';
export { ENTRY_OUTSIDE_TARGET, isInside, unzipTarget } from './zipPaths.ts';
