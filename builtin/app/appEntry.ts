// `AppEntry`, one indexed application, and the command action of the plugin "app" made of it.

export interface AppEntry {
  name: string;
  title: string;
  pathname: string;
  icon: string | null;
  command: string;
}

export type AppAction = {
  fullName: string;
  pluginName: 'app';
  name: string;
  title: string;
  icon: string | null;
  type: 'command';
  matches: Array<{ type: 'text'; text: string }>;
  data: { command: string };
};

export function appAction(entry: AppEntry): AppAction {
  const matches = [{ type: 'text' as const, text: entry.name }];
  if (entry.title !== entry.name) matches.push({ type: 'text', text: entry.title });
  return {
    fullName: `app/${entry.name}`,
    pluginName: 'app',
    name: entry.name,
    title: entry.title,
    icon: entry.icon,
    type: 'command',
    matches,
    data: { command: entry.command },
  };
}

/** The indexer of one system: the applications it finds, in its order. */
export type AppIndexer = () => Promise<AppEntry[]>;
