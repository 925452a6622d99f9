// Runs one js node in a workflow on the document store of a data root, then writes a document and ends the
// process at once with process.exit, as the app's quit does. "after": the write and the exit follow the
// run's answer; "during": they come while the snippet still runs, after the module's destroy.
import { createKvdbModule } from '../core/index.ts';
import { kvdbWorkflowStore } from './kvdbStore.ts';
import { createWorkflowModule } from './workflowModule.ts';

const [dataRoot, code, mode] = process.argv.slice(2);
const store = createKvdbModule({ changeLog: null, appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot } });
const workflow = createWorkflowModule({
  store: kvdbWorkflowStore(store),
  translate: (key) => key,
  models: { listEnabledModels: async () => [], chatWithModel: async () => ({ code: 1, msg: 'none' }) },
  callTool: async () => null,
  onUnhandledError: () => undefined,
});
const nodes = [
  { id: 'start', type: 'trigger', title: 'start', x: 0, y: 0, properties: {} },
  { id: 'js', type: 'js', title: 'js', x: 0, y: 0, properties: { code } },
];
const record = await workflow.insert({ name: 'exit', data: { nodes, edges: [{ sourceNodeId: 'start', targetNodeId: 'js' }] } });
const running = workflow.run(record.id);
if (mode === 'during') {
  await new Promise((resolve) => setTimeout(resolve, 300));
  workflow.destroy();
} else {
  const run = await running;
  process.stdout.write(`${run.nodes[1].message}\n`);
}
await store.putForce('workflow', { _id: 'written', mode });
process.exit(0);
