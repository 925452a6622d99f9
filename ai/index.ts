// The AI providers' public face: the provider table, the model catalogue, the chat client and the model
// service with its page channels.
export * from './types.ts';
export { providerEndpoints, getProviderTitle, type ProviderEndpoint, type Translate } from './providerTable.ts';
export { getProviderLogo } from './providerLogos.ts';
export { defaultModelCatalog, type CatalogModel } from './modelCatalog.ts';
export { endpointUrl, type ChatClientConfig } from './chatRequest.ts';
export { REASONING_ONLY, type ChatResult } from './chatReply.ts';
export { fetchTransport, type ChatRequest, type ChatResponse, type ChatTransport } from './chatTransport.ts';
export { ChatProvider, OpenAiChatProvider, ProviderChat, createProviderChat, type ChatOptions } from './chatProvider.ts';
export { extractJsonObject } from './extractJson.ts';
export { BUILT_IN, buildProviderList, enabledModelRows } from './providerList.ts';
export { createModelService, MODELS_STORE, type ChatCallOptions, type ModelService, type ModelServiceDeps } from './modelService.ts';
export { registerModelChannels } from './modelChannels.ts';
export { buildAi } from './buildAi.ts';
