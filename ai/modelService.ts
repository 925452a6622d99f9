// The main process's AI providers and models, and its chats with them. Every call builds the provider
// list anew from the tables, the stored settings "models" and the signed-in account; nothing is cached.
import { createProviderChat, type ChatOptions } from './chatProvider.ts';
import type { ChatClientConfig } from './chatRequest.ts';
import type { ChatResult } from './chatReply.ts';
import type { ChatTransport } from './chatTransport.ts';
import { extractJsonObject, notJsonMessage } from './extractJson.ts';
import { BUILT_IN, buildProviderList, enabledModelRows } from './providerList.ts';
import { getProviderLogo } from './providerLogos.ts';
import { getProviderTitle, type Translate } from './providerTable.ts';
import type { ApiResult, EnabledModel, LlmCallInfo, LlmChatJsonResult, LlmChatResult, LlmProvider } from './types.ts';
import { errorText } from '../core/file/errorText.ts';
import { isRecord } from '../core/util/isRecord.ts';

export const MODELS_STORE = 'models';

export interface ModelServiceDeps {
  /** The named JSON stores; "models" holds the settings, its API keys protected on disk. */
  stores: {
    read(name: string): Promise<unknown>;
    write(name: string, value: Record<string, unknown>): Promise<void>;
  };
  /** The signed-in account (its data may hold the built-in provider under "mervalt"). */
  getUser: () => Promise<unknown>;
  /** The app's web-site address, the built-in provider's links. */
  website: string | (() => string);
  translate?: Translate;
  transport?: ChatTransport;
  log?: { error(label: string, data?: unknown): unknown };
}

export interface ChatCallOptions {
  /** Ends the call early; it is never sent. */
  signal?: AbortSignal;
}

/** The options of a call that the chat client receives, when the caller gave them. */
const CALL_OPTIONS = [
  'reasoning',
  'maxTokens',
  'temperature',
  'topP',
  'stop',
  'presencePenalty',
  'frequencyPenalty',
  'seed',
  'tools',
  'toolChoice',
] as const;

type Plain = Record<string, any>;

const isObject: (value: unknown) => value is Plain = isRecord;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';


export const INVALID_SETTINGS = 'Model.InvalidSettings';

export function createModelService(deps: ModelServiceDeps) {
  const providerChat = createProviderChat(deps.transport);
  const translate: Translate = deps.translate ?? ((key) => key);
  const website = () => (typeof deps.website === 'function' ? deps.website() : deps.website);

  // An unreadable store or account reads as none: listing never fails.
  async function readSettings(): Promise<unknown> {
    try {
      return await deps.stores.read(MODELS_STORE);
    } catch {
      return {};
    }
  }

  async function readMervalt(): Promise<unknown> {
    try {
      const user = await deps.getUser();
      return isObject(user) && isObject(user.data) ? user.data.mervalt : undefined;
    } catch {
      return undefined;
    }
  }

  async function listProviders(): Promise<LlmProvider[]> {
    const [settings, mervalt] = await Promise.all([readSettings(), readMervalt()]);
    return buildProviderList(settings, mervalt, {
      title: (id) => getProviderTitle(id, translate),
      logo: getProviderLogo,
      website: website(),
    });
  }

  async function listEnabledModels(): Promise<EnabledModel[]> {
    return enabledModelRows(await listProviders());
  }

  const clientConfig = (provider: LlmProvider, modelId: string): ChatClientConfig => ({
    type: provider.type,
    modelId,
    apiUrl: provider.apiUrl,
    apiHost: provider.data.apiHost,
    apiKey: provider.data.apiKey,
  });

  /** A chat of the client; a failure is logged by provider and model (the client keeps the key out of it). */
  async function send(providerId: string, modelId: string, input: unknown, options: ChatOptions, config: ChatClientConfig) {
    try {
      return await providerChat.chat(input, options, config);
    } catch (failure) {
      deps.log?.error('ModelService.chatFailed', { providerId, modelId, error: errorText(failure) });
      throw failure;
    }
  }

  async function chatWithModel(
    providerId: string,
    modelId: string,
    callInfo: LlmCallInfo,
    options: ChatCallOptions = {},
  ): Promise<LlmChatResult> {
    const info: Plain = isObject(callInfo) ? callInfo : {};
    const provider = (await listProviders()).find((item) => item.id === providerId);
    if (!provider) throw new Error(`Provider not found: ${providerId}`);
    const model = provider.data.models.find((item) => item.id === modelId);
    if (!model || model.enabled !== true) throw new Error(`Model not found or not enabled: ${modelId}`);
    const systemPrompt = isText(info.systemPrompt) ? info.systemPrompt : null;
    let input: unknown;
    if (Array.isArray(info.messages) && info.messages.length > 0) {
      input = systemPrompt ? [{ role: 'system', content: systemPrompt }, ...info.messages] : [...info.messages];
    } else if (isText(info.prompt)) {
      input = info.prompt;
    } else {
      throw new Error('prompt or messages is required');
    }
    const config: ChatClientConfig = clientConfig(provider, modelId);
    for (const key of CALL_OPTIONS) if (Object.hasOwn(info, key)) (config as Plain)[key] = info[key];
    const reply = await send(providerId, modelId, input, { systemPrompt, signal: options.signal }, config);
    const content = reply.data?.content;
    const toolCalls = reply.data?.toolCalls;
    return {
      code: 0,
      msg: 'ok',
      data: { message: content === undefined || content === null || content === '' ? '' : content, ...(toolCalls && { toolCalls }) },
    };
  }

  async function chatWithModelJson(
    providerId: string,
    modelId: string,
    callInfo: LlmCallInfo,
    options: ChatCallOptions = {},
  ): Promise<LlmChatJsonResult> {
    const answer = await chatWithModel(providerId, modelId, callInfo, options);
    const message = answer.data?.message ?? '';
    try {
      return { code: 0, msg: 'ok', data: { json: extractJsonObject(message), message } };
    } catch (failure) {
      return { code: -1, msg: notJsonMessage(failure), data: { message } };
    }
  }

  // What the settings pages reach through their channel: they never talk to a provider themselves.

  /** The list without any API key: the pages that edit keys read them with the stored settings. */
  async function listProvidersForPage(): Promise<LlmProvider[]> {
    return (await listProviders()).map((provider) => ({ ...provider, data: { ...provider.data, apiKey: '' } }));
  }

  /** Writes the whole settings; the account's key is never kept in them. */
  async function saveSettings(settings: unknown): Promise<void> {
    const valid =
      isObject(settings) &&
      (settings.providerData === undefined || isObject(settings.providerData)) &&
      (settings.userProviders === undefined || Array.isArray(settings.userProviders));
    if (!valid) throw new Error(INVALID_SETTINGS);
    const copy = structuredClone(settings);
    if (isObject(copy.providerData?.[BUILT_IN])) copy.providerData[BUILT_IN].apiKey = '';
    await deps.stores.write(MODELS_STORE, copy);
  }

  /**
   * A page's chat with a model of the list, switched on or not, with a prompt text or a message list and
   * only the system prompt as option; the client's answer as it comes.
   */
  async function chatFromPage(providerId: unknown, modelId: unknown, input: unknown, options?: unknown): Promise<ChatResult | ApiResult> {
    const provider = (await listProviders()).find((item) => item.id === providerId);
    if (!provider) return { code: -1, msg: 'provider not found' };
    const model = provider.data.models.find((item) => item.id === modelId);
    if (!model) return { code: -1, msg: 'model not found' };
    const systemPrompt = isObject(options) && typeof options.systemPrompt === 'string' ? options.systemPrompt : null;
    return send(provider.id, model.id, input, { systemPrompt }, clientConfig(provider, model.id));
  }

  /** The settings page's connection test: one chat with the test prompt. */
  const testModel = (providerId: unknown, modelId: unknown) =>
    chatFromPage(providerId, modelId, translate('model.testPrompt'));

  return {
    listProviders,
    listEnabledModels,
    chatWithModel,
    extractJsonObject,
    chatWithModelJson,
    listProvidersForPage,
    saveSettings,
    chatFromPage,
    testModel,
  };
}

export type ModelService = ReturnType<typeof createModelService>;
