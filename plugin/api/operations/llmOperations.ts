// M. The AI models: the enabled ones, and chats that never fail towards the plugin.
import { errorText } from '../../window/index.ts';
import type { PluginCaller } from '../caller.ts';
import { isRecord } from '../../../core/util/isRecord.ts';

export const MODELS_UNAVAILABLE = 'AI models are not available';
export const REQUEST_FAILED = 'Request failed: ';

/** The model service of the AI providers. */
export interface PluginModelService {
  listEnabledModels(): Promise<unknown[]> | unknown[];
  chatWithModel(providerId: string, modelId: string, callInfo: Record<string, any>): Promise<unknown>;
  chatWithModelJson(providerId: string, modelId: string, callInfo: Record<string, any>): Promise<unknown>;
}


export function createLlmOperations(deps: { models?: PluginModelService }) {
  function service(): PluginModelService {
    if (!deps.models) throw new Error(MODELS_UNAVAILABLE);
    return deps.models;
  }

  /** Any failure of the call, thrown or rejected, becomes a failed chat result. */
  async function chat(kind: 'chatWithModel' | 'chatWithModelJson', data: { callInfo?: unknown }): Promise<unknown> {
    try {
      const callInfo = isRecord(data?.callInfo) ? data.callInfo : {};
      return await service()[kind](callInfo.providerId as string, callInfo.modelId as string, callInfo);
    } catch (error) {
      return { code: -1, msg: REQUEST_FAILED + errorText(error) };
    }
  }

  return {
    llmListModels: async (): Promise<unknown[]> => service().listEnabledModels(),
    llmChat: (_caller: PluginCaller, data: { callInfo?: unknown }) => chat('chatWithModel', data),
    llmChatJson: (_caller: PluginCaller, data: { callInfo?: unknown }) => chat('chatWithModelJson', data),
  };
}
