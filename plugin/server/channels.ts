// The pages' requests to the plugin server.
import type { HandlerRegistry } from '../../core/index.ts';
import type { PluginHttp } from './pluginHttp.ts';

/**
 * Both handlers drop whatever a page sends and return what `http` answers as it is, so a failure
 * there passes to the registry.
 */
export function registerPluginHttpChannels(http: Pick<PluginHttp, 'getMcpServer' | 'getMcpInfo'>, handlers: Pick<HandlerRegistry, 'handle'>): void {
  handlers.handle('manager:getMcpServer', () => http.getMcpServer());
  handlers.handle('manager:getMcpInfo', () => http.getMcpInfo());
}
