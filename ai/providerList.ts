// The provider list of the main process, built anew from three sources on each call: the provider table
// with its catalogue models, the stored settings merged over them, and the built-in provider of the
// signed-in account. Nothing here changes the sources.
import { isRecord } from '../core/util/isRecord.ts';
import { defaultModelCatalog } from './modelCatalog.ts';
import { providerEndpoints } from './providerTable.ts';
import type { EnabledModel, LlmModel, LlmProvider } from './types.ts';

export const BUILT_IN = 'buildIn';

export interface ListLookups {
  title: (id: string) => string;
  logo: (id: string) => string | undefined;
  /** The app's web-site address: all three links of the built-in provider. */
  website: string;
}

type Plain = Record<string, any>;

const isObject: (value: unknown) => value is Plain = isRecord;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const capsCopy = (caps: unknown) => (isObject(caps) ? { ...caps } : undefined);

function catalogModels(id: string): LlmModel[] {
  return (defaultModelCatalog[id] ?? []).map((row) => ({
    id: row.id,
    provider: id,
    name: row.name,
    group: row.group,
    types: ['text'],
    ...(row.caps && { caps: { ...row.caps } }),
    enabled: false,
  }));
}

function tableProviders(lookups: ListLookups): LlmProvider[] {
  return Object.entries(providerEndpoints).map(([id, row]) => ({
    id,
    type: 'openai',
    title: lookups.title(id),
    logo: lookups.logo(id) ?? null,
    isSystem: true,
    apiUrl: row.api.url,
    websites: { ...row.websites },
    data: { apiKey: '', apiHost: '', models: catalogModels(id), enabled: false },
  }));
}

function userProvider(entry: Plain): LlmProvider {
  return {
    id: entry.id,
    type: entry.type,
    title: entry.title,
    logo: null,
    isSystem: false,
    apiUrl: '',
    websites: { official: '', docs: '', models: '' },
    data: { apiKey: '', apiHost: '', models: [], enabled: false },
  };
}

/** One stored providerData entry over its provider: address, key, host, models and the switch. */
function applyStored(provider: LlmProvider, entry: Plain): void {
  provider.apiUrl = isText(entry.apiUrl) ? entry.apiUrl : provider.apiUrl || '';
  provider.data.apiKey = typeof entry.apiKey === 'string' ? entry.apiKey : '';
  provider.data.apiHost = typeof entry.apiHost === 'string' ? entry.apiHost : '';
  const models = provider.data.models;
  for (const stored of Array.isArray(entry.models) ? entry.models : []) {
    if (!isObject(stored)) continue;
    const own = models.find((model) => model.id === stored.id);
    if (own) {
      own.name = stored.name ?? own.name;
      own.group = stored.group ?? own.group;
      own.types = Array.isArray(stored.types) ? [...stored.types] : own.types;
      own.caps = capsCopy(stored.caps) ?? own.caps;
      if (own.caps === undefined) delete own.caps;
      own.enabled = stored.enabled === true;
    } else {
      models.push({
        id: stored.id,
        provider: provider.id,
        name: stored.name,
        group: stored.group,
        types: ['text'],
        caps: capsCopy(stored.caps) ?? {},
        enabled: stored.enabled === true,
        editable: true,
      });
    }
  }
  provider.data.enabled = entry.enabled === true;
}

/** A model of the account's list: a model id, or {name, label, rate, caps}; anything else is no model. */
function builtInModel(entry: unknown): LlmModel | null {
  if (typeof entry === 'string') {
    return { id: entry, provider: BUILT_IN, name: entry, group: 'Default', types: ['text'], caps: {}, enabled: true, editable: false };
  }
  if (!isObject(entry) || typeof entry.name !== 'string') return null;
  return {
    id: entry.name,
    provider: BUILT_IN,
    name: entry.name,
    ...(entry.label !== undefined && { label: entry.label }),
    group: 'Default',
    types: ['text'],
    caps: capsCopy(entry.caps) ?? {},
    enabled: true,
    editable: false,
    ...(entry.rate !== undefined && { rate: entry.rate }),
  };
}

/** The built-in provider, when the account's data has models and an address; the stored entry sets its switches. */
function builtInProvider(mervalt: unknown, stored: Plain | null, lookups: ListLookups): LlmProvider | null {
  if (!isObject(mervalt) || !Array.isArray(mervalt.models) || !isText(mervalt.apiUrl)) return null;
  const storedModels: Plain[] = Array.isArray(stored?.models) ? stored.models.filter(isObject) : [];
  const models = mervalt.models.flatMap((entry: unknown) => {
    const model = builtInModel(entry);
    if (!model) return [];
    const earlier = storedModels.find((item) => item.id === model.id);
    if (earlier) model.enabled = earlier.enabled === true;
    return [model];
  });
  const { website } = lookups;
  return {
    id: BUILT_IN,
    type: 'openai',
    title: lookups.title(BUILT_IN),
    logo: lookups.logo(BUILT_IN) ?? null,
    isSystem: true,
    apiUrl: mervalt.apiUrl,
    websites: { official: website, docs: website, models: website },
    data: {
      apiKey: typeof mervalt.apiKey === 'string' ? mervalt.apiKey : '',
      apiHost: '',
      models,
      enabled: stored && Object.hasOwn(stored, 'enabled') ? stored.enabled === true : true,
    },
  };
}

/**
 * The list in its order: the built-in provider (when present), the user providers in reverse stored
 * order, then the table rows in table order.
 */
export function buildProviderList(settings: unknown, mervalt: unknown, lookups: ListLookups): LlmProvider[] {
  const list = tableProviders(lookups);
  const stored = isObject(settings) ? settings : {};
  for (const entry of Array.isArray(stored.userProviders) ? stored.userProviders : []) {
    if (isObject(entry)) list.unshift(userProvider(entry));
  }
  let builtInEntry: Plain | null = null;
  if (isObject(stored.providerData)) {
    if (isObject(stored.providerData[BUILT_IN])) builtInEntry = stored.providerData[BUILT_IN];
    for (const [id, entry] of Object.entries(stored.providerData)) {
      const provider = list.find((item) => item.id === id);
      if (provider && isObject(entry)) applyStored(provider, entry);
    }
  }
  const builtIn = builtInProvider(mervalt, builtInEntry, lookups);
  if (builtIn) list.unshift(builtIn);
  return list;
}

/** One row for every enabled model of every enabled provider, in list order. */
export function enabledModelRows(list: LlmProvider[]): EnabledModel[] {
  return list
    .filter((provider) => provider.data.enabled === true)
    .flatMap((provider) =>
      provider.data.models
        .filter((model) => model.enabled === true)
        .map((model) => ({
          providerId: provider.id,
          providerLogo: provider.logo || '',
          providerTitle: provider.title,
          modelId: model.id,
          modelName: model.name,
          ...(isText(model.label) && { modelLabel: model.label }),
          modelCaps: model.caps ?? {},
        })),
    );
}
