// The remote web cache's public face.
export { createRemoteWeb, REMOTE_WEB_SUFFIX, type RemoteWeb, type RemoteWebDeps, type RemoteWebPlugin } from './remoteWeb.ts';
export { DEFAULT_REMOTE_WEB_USER_AGENT, fillRemoteWebSettings, type RemoteWebSettings } from './settings.ts';
export { REMOTE_WEB_CACHE_FOLDER, cacheFileName } from './cacheFile.ts';
export { CACHE_STATUS_HEADER } from './headers.ts';
export { createRemoteWebHandler, type CacheStatus, type RemoteWebHandlerDeps } from './requestHandler.ts';
