// The misc toolbox's public face.
export { createMiscModule, registerMiscChannels, type MiscModule, type MiscModuleDeps } from './miscModule.ts';
export { getZipFileContent, unzip, FILE_NOT_FOUND, type UnzipOption, type ZipEntry } from './zipRead.ts';
export { zip, type ZipArchiveWriter, type ZipOption, type ZipWalkEntry } from './zipWrite.ts';
export { createRequest, requestInit, statusFailure, type RequestOption } from './request.ts';
export { outwardIpv4, type NetworkAddress } from './network.ts';
export { ENTRY_OUTSIDE_TARGET, isInside, unzipTarget } from './zipPaths.ts';
