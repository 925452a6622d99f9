// The backend events of "/api/plugin/event", run in the plugin's backend host like every backend call, but
// answered as they are: a failure of the function reaches the route, and nothing is written to the
// plugin's log.
import type { buildBackends } from '../../plugin/backend/index.ts';
import type { CliBackend } from './types.ts';

export function hostBackendEvents(backends: Pick<ReturnType<typeof buildBackends>, 'call'>): CliBackend {
  return {
    async callEvent(plugin, event, data) {
      const answer = await backends.call(plugin, { kind: 'event', key: event, data });
      if (answer.ok) return { found: true, result: answer.value };
      if (answer.missing) return { found: false };
      // The host hands failures over as their text ("Error: " and the message for an error object).
      throw answer.error;
    },
  };
}
