// The "model:" request channels of the settings pages: listing, saving, the connection test and chat.
// A chat goes out from the main process only, by provider and model id, with the stored key.
import type { HandlerRegistry } from '../core/index.ts';
import type { ModelService } from './modelService.ts';

export function registerModelChannels(handlers: HandlerRegistry, service: ModelService): void {
  handlers.handle('model:listProviders', () => service.listProvidersForPage());
  handlers.handle('model:listEnabledModels', () => service.listEnabledModels());
  handlers.handle('model:save', (_event, settings: unknown) => service.saveSettings(settings));
  handlers.handle('model:test', (_event, providerId: unknown, modelId: unknown) => service.testModel(providerId, modelId));
  handlers.handle('model:chat', (_event, providerId: unknown, modelId: unknown, input: unknown, options?: unknown) =>
    service.chatFromPage(providerId, modelId, input, options),
  );
}
