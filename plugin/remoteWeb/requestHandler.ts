// Answers one request of a plugin's remote-web partition: from the cache, refused by a block rule, or
// fetched by the main process and, when the cache rules name a file for it, written to the cache.
import { errorText } from '../../core/file/errorText.ts';
import { MimeUtil } from '../../core/index.ts';
import type { PartitionRequest, PartitionResponse } from '../../desktop/index.ts';
import type { PluginLog } from '../log/pluginLog.ts';
import { firstBlock } from './blockRules.ts';
import { cacheFileOf } from './cacheFile.ts';
import { readCached, writeCached } from './cacheStore.ts';
import { CACHE_STATUS_HEADER, forwardedHeaders, headersFromCache, redirectHeaders, servedHeaders, storedHeaders } from './headers.ts';
import type { RemoteWebRuntime } from './settings.ts';
import { DEFAULT_MIME_TYPE } from './sidecar.ts';

export type CacheStatus = 'hit' | 'cached' | 'miss';

export interface RemoteWebHandlerDeps {
  pluginName: string;
  /** Read at each request: the rules a plugin sets apply at once. */
  runtime(): RemoteWebRuntime | null;
  /** The cache folder, null for a plugin without a root folder. */
  cacheRoot(): string | null;
  log: Pick<PluginLog, 'info' | 'error'>;
  fetch?: typeof fetch;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether a fetched answer may fill the cache. A file is named by host and path alone and so also
 * serves https pages: an answer that came over plain http from the network is not trusted with that.
 */
export function mayFillCache(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  return address.protocol === 'https:' || (address.protocol === 'http:' && (LOOPBACK.test(address.hostname) || address.hostname.endsWith('.localhost')));
}

const text = (status: number, body: string, headers: Record<string, string> = {}): PartitionResponse => ({
  status,
  headers: { 'content-type': 'text/plain', ...headers },
  body,
});

export function createRemoteWebHandler(deps: RemoteWebHandlerDeps) {
  const fetchImpl = deps.fetch ?? fetch;
  const info = (label: string, data: unknown) => deps.log.info(deps.pluginName, label, data);

  async function answer(request: PartitionRequest): Promise<PartitionResponse> {
    const { url } = request;
    const method = (request.method || 'GET').toUpperCase();
    const runtime = deps.runtime();
    const root = deps.cacheRoot();
    const file = runtime && root ? cacheFileOf(root, url, runtime.settings) : null;
    // Only reads share the cache: a form sent to a cached address still reaches the site.
    const readsCache = file !== null && (method === 'GET' || method === 'HEAD');

    if (readsCache) {
      const cached = await readCached(root!, file);
      if (cached) {
        info('RemoteWeb.Cache.Hit', { url });
        return {
          status: 200,
          headers: { 'content-type': cached.meta.mimeType, [CACHE_STATUS_HEADER]: 'hit', ...headersFromCache(cached.meta.headers) },
          body: cached.bytes,
        };
      }
    }
    const rule = file === null && runtime ? firstBlock(url, runtime.rules) : null;
    if (rule) {
      info('RemoteWeb.Cache.Blocked', { url });
      return text(403, `RemoteWebBlock - ${url}`);
    }

    const fills = readsCache && method === 'GET' && mayFillCache(url);
    const withBody = method !== 'GET' && method !== 'HEAD' && request.body !== null && request.body.length > 0;
    const response = await fetchImpl(url, {
      method,
      headers: forwardedHeaders(request.headers, runtime?.settings.userAgent ?? '', fills),
      body: withBody ? request.body : undefined,
      // The page's browser follows a redirect itself, so each address is answered as its own.
      redirect: 'manual',
    });
    if (response.status < 200 || response.status > 299) {
      deps.log.error(deps.pluginName, 'RemoteWeb.Cache.FetchFailed', { url, status: response.status, statusText: response.statusText });
      await response.body?.cancel().catch(() => {});
      return text(response.status, `Fetch failed: ${url}`, redirectHeaders(response.status, response.headers));
    }

    const bytes = Buffer.from(await response.arrayBuffer());
    const mimeType = response.headers.get('content-type') || (file ? MimeUtil.getMimeByPath(file) : '') || DEFAULT_MIME_TYPE;
    const headers = servedHeaders(response.headers);
    const kept = storedHeaders(headers);
    let cacheStatus: CacheStatus = 'miss';
    // Only a whole answer is the file: a part (206) would be served as all of it ever after.
    if (fills && response.status === 200 && (await writeCached(root!, file!, bytes, { mimeType, headers: kept }))) cacheStatus = 'cached';
    info('RemoteWeb.Cache.Write', { url, mimeType, headers: kept, cacheStatus, length: bytes.length });
    return {
      status: response.status,
      headers: { 'content-type': mimeType, ...headers, [CACHE_STATUS_HEADER]: cacheStatus },
      body: bytes,
    };
  }

  return async function handleRemoteWebRequest(request: PartitionRequest): Promise<PartitionResponse> {
    try {
      return await answer(request);
    } catch (error) {
      const message = errorText(error);
      info('RemoteWeb.Cache.FetchError', { url: request.url, error: message });
      return text(500, `Fetch error: ${request.url}, ${message}`);
    }
  };
}
