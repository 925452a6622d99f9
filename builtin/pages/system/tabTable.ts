// The system page's side bar: its rows in order, grouped under their headings, and which tab a page
// action of "system" selects. A row joins the table when its tab is built.
import type { Component } from 'vue';
import type { SystemIconName } from '../../../launcher/pages/components/index.ts';
import SystemAction from './action/SystemAction.vue';
import SystemPlugin from './plugin/SystemPlugin.vue';
import SystemSetting from './setting/SystemSetting.vue';

export interface TabRow {
  /** The tab's name; none for a row that opens something else. */
  tab: string | null;
  /** A message key, or plain text when `plainLabel` is set. */
  label: string;
  plainLabel?: boolean;
  icon: SystemIconName;
  component: Component | null;
  /** The action of "system" that selects the tab. */
  action: string | null;
  /** A row without a tab: the built-in plugin it opens. */
  openPlugin?: string;
}

export interface TabGroup {
  heading: string;
  rows: TabRow[];
}

export const DEFAULT_TAB = 'setting';

export const TAB_GROUPS: TabGroup[] = [
  {
    heading: 'system.preferences',
    rows: [
      { tab: 'setting', label: 'system.functionSettings', icon: 'pluginSystem', component: SystemSetting, action: 'page-setting' },
      { tab: 'plugin', label: 'system.pluginManagement', icon: 'plugin', component: SystemPlugin, action: 'page-plugin' },
      { tab: 'action', label: 'system.actionManagement', icon: 'command', component: SystemAction, action: 'page-action' },
    ],
  },
  { heading: 'system.personalCenter', rows: [] },
];

export const TAB_ROWS: TabRow[] = TAB_GROUPS.flatMap((group) => group.rows);

/** The tab that a page action selects, or null for any other action name. */
export function tabOfAction(actionName: unknown, rows: TabRow[] = TAB_ROWS): string | null {
  if (typeof actionName !== 'string') return null;
  return rows.find((row) => row.action !== null && row.action === actionName)?.tab ?? null;
}

/** The row of a tab name, or undefined when the page has no such tab. */
export function rowOfTab(tab: unknown, rows: TabRow[] = TAB_ROWS): TabRow | undefined {
  return rows.find((row) => row.tab !== null && row.tab === tab);
}
