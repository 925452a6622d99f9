// Test helper: the workflow module on a real document store in a temporary data root, its channels on a
// handler registry, the main process's translation in a chosen locale, and stand-ins for the model
// service and the MCP tool call that record what they are asked.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry, createI18nMain, createKvdbModule } from '../core/index.ts';
import { registerWorkflowChannels } from './channels.ts';
import { kvdbWorkflowStore } from './kvdbStore.ts';
import type { EnabledModel, ModelChatAnswer, WorkflowModelService } from './services.ts';
import type { WorkflowNode, WorkflowEdge } from './types.ts';
import { createWorkflowModule, type WorkflowModuleDeps } from './workflowModule.ts';

export const LOCALES = ['zh-CN', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];

export interface KitOptions {
  locale?: Locale;
  models?: EnabledModel[];
  chat?: (providerId: string, modelId: string, request: { prompt: string }) => Promise<ModelChatAnswer>;
  callTool?: WorkflowModuleDeps['callTool'];
  overrides?: Partial<WorkflowModuleDeps>;
}

export function model(providerId: string, modelId: string): EnabledModel {
  return { providerId, providerLogo: '', providerTitle: providerId, modelId, modelName: modelId, modelLabel: '', modelCaps: {} };
}

export function workflowKit(t: { after(fn: () => unknown): void }, options: KitOptions = {}) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-workflow-'));
  const kvdb = createKvdbModule({ changeLog: null, appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot } });
  const i18n = createI18nMain();
  i18n.setLocale(options.locale ?? 'zh-CN');
  const chats: Array<{ providerId: string; modelId: string; prompt: string }> = [];
  const toolCalls: Array<{ name: string; arguments: Record<string, unknown> }> = [];
  const unhandled: unknown[] = [];
  const models: WorkflowModelService = {
    listEnabledModels: async () => options.models ?? [],
    chatWithModel: async (providerId, modelId, request) => {
      chats.push({ providerId, modelId, prompt: request.prompt });
      if (options.chat) return options.chat(providerId, modelId, request);
      return { code: 0, msg: 'ok', data: { message: `reply to ${request.prompt}` } };
    },
  };
  const workflow = createWorkflowModule({
    store: kvdbWorkflowStore(kvdb),
    translate: (key) => i18n.translate(key),
    models,
    callTool:
      options.callTool ??
      (async (params) => {
        toolCalls.push(params);
        return { content: [{ type: 'text', text: 'done' }] };
      }),
    onUnhandledError: (error) => unhandled.push(error),
    ...options.overrides,
  });
  const registry = createHandlerRegistry();
  registerWorkflowChannels(workflow, registry);
  const call = (channel: string, ...args: unknown[]): Promise<any> => {
    const handler = registry.get(channel);
    assert.ok(handler, channel);
    return Promise.resolve().then(() => handler({}, ...args));
  };
  t.after(async () => {
    workflow.destroy();
    await kvdb.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  return { workflow, registry, call, kvdb, chats, toolCalls, unhandled, i18n };
}

export function node(id: string, type: WorkflowNode['type'], properties: Record<string, unknown> = {}, title: string = id): WorkflowNode {
  return { id, type, title, x: 0, y: 0, properties };
}

export function edge(sourceNodeId: string, targetNodeId: string, sourceAnchorId?: string): WorkflowEdge {
  return sourceAnchorId === undefined ? { sourceNodeId, targetNodeId } : { sourceNodeId, targetNodeId, sourceAnchorId };
}

/** A workflow of a manual trigger "start" and the given nodes and edges. */
export function graph(nodes: WorkflowNode[], edges: WorkflowEdge[], trigger: Record<string, unknown> = {}) {
  return { nodes: [node('start', 'trigger', trigger), ...nodes], edges };
}

/** A js node whose snippet answers the value written as code, with output type "any". */
export function jsValue(id: string, code: string, title = id): WorkflowNode {
  return node(id, 'js', { code, outputType: 'any' }, title);
}

/** Retries the check until it passes or the time is up: for runs that timers start without waiting. */
export async function eventually(check: () => Promise<void> | void, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
