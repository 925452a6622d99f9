// The AI providers' part of the main process: the model service and its page channels. The pages,
// plugins, backends, the command line and workflows chat through it.
import type { HandlerRegistry } from '../core/index.ts';
import { registerModelChannels } from './modelChannels.ts';
import { createModelService, type ModelServiceDeps } from './modelService.ts';

export function buildAi(deps: ModelServiceDeps & { handlers: HandlerRegistry }) {
  const models = createModelService(deps);
  registerModelChannels(deps.handlers, models);
  return { models };
}
