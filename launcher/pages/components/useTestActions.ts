// A component's automation actions, present while it is mounted.
import { onBeforeUnmount, onMounted } from 'vue';
import { registerTestAction, unregisterTestAction, type TestAction } from '../foundation/index.ts';

export function useTestActions(actions: Record<string, TestAction>): void {
  onMounted(() => {
    for (const [name, action] of Object.entries(actions)) registerTestAction(name, action);
  });
  onBeforeUnmount(() => unregisterTestAction(Object.keys(actions)));
}
