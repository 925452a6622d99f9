// The llm node: one prompt to the chosen enabled model, answering the reply's text.
import { inputFieldValue } from './inputFields.ts';
import type { WorkflowModelService } from './services.ts';
import { resolveTemplate } from './template.ts';
import { textForm } from './textForm.ts';
import type { WorkflowNodeProperties, WorkflowRunContext } from './types.ts';

/** Empty texts, null, absent, false and 0 all pass on to the next candidate. */
const firstFilled = (...candidates: unknown[]): unknown => candidates.find(Boolean) ?? '';

export async function runLlmNode(
  properties: WorkflowNodeProperties,
  context: WorkflowRunContext,
  models: WorkflowModelService,
): Promise<string> {
  const answered = await models.listEnabledModels();
  const listed = Array.isArray(answered) ? answered.filter(Boolean) : [];
  const [providerId = '', modelId = ''] = textForm(properties.modelProvider || '|').split('|');
  // A model no longer listed gives way to the first listed one.
  const model =
    listed.find((m) => m.providerId === providerId && m.modelId === modelId) ??
    listed.find((m) => m.providerId === properties.providerId && m.modelId === properties.modelId) ??
    listed[0];
  if (!model) throw new Error('ModelProviderNotConfigured');
  const prompt = textForm(resolveTemplate(firstFilled(properties.prompt, inputFieldValue(properties, 'Prompt', undefined), context.lastOutput), context));
  const answer = await models.chatWithModel(model.providerId, model.modelId, { prompt });
  if (answer?.code !== 0) throw new Error(answer?.msg || 'ModelChatFailed');
  return answer.data?.message ?? '';
}
