// The plugins' MCP tools as the endpoint names them (plugin name, "-", tool name), and tool results as
// MCP clients read them.
import type { PluginManifest } from '../manager/types.ts';
import { isRecord } from '../../core/util/isRecord.ts';

export type ToolEntry = Record<string, unknown> & { name: string };


/** Each declared tool of the plugins, every member as written, in plugin and manifest order. */
export function toolEntries(plugins: ReadonlyArray<Pick<PluginManifest, 'name' | 'mcp'>>): ToolEntry[] {
  const entries: ToolEntry[] = [];
  for (const plugin of plugins) {
    const tools = plugin.mcp?.tools;
    if (!Array.isArray(tools)) continue;
    for (const tool of tools) {
      // A tool without a name could not be called under any name.
      if (!isRecord(tool) || typeof tool.name !== 'string' || tool.name === '') continue;
      entries.push({ ...tool, name: `${plugin.name}-${tool.name}` });
    }
  }
  return entries;
}

/**
 * The ways to read a tool name as plugin and tool: split at the first "-" first, then at each later one
 * (plugin names may hold "-" too). None when the name has no "-" with text on both sides.
 */
export function toolNameSplits(name: unknown): Array<{ plugin: string; tool: string }> {
  if (typeof name !== 'string') return [];
  const splits: Array<{ plugin: string; tool: string }> = [];
  // Slices of the one name: a name of many dashes must not make a copy of itself per dash.
  for (let at = name.indexOf('-'); at !== -1; at = name.indexOf('-', at + 1)) {
    const plugin = name.slice(0, at);
    const tool = name.slice(at + 1);
    if (plugin !== '' && tool !== '') splits.push({ plugin, tool });
  }
  return splits;
}

const DATA_URL_BASE64 = 'base64,';

/** MCP image contents carry bare base64: a data URL of an image is cut to the text after "base64,". */
export function withBareImageData(result: unknown): unknown {
  if (!isRecord(result) || !Array.isArray(result.content)) return result;
  const content = result.content.map((item: unknown) => {
    if (!isRecord(item) || item.type !== 'image' || typeof item.data !== 'string') return item;
    const at = item.data.indexOf(DATA_URL_BASE64);
    if (!item.data.startsWith('data:image') || at < 0) return item;
    return { ...item, data: item.data.slice(at + DATA_URL_BASE64.length) };
  });
  return { ...result, content };
}
