/*
 * Runs buildProviderList on plain data, with no disk, network or account, and compares the results
 * with literal expectations. The first tests pin the sources themselves: the provider table, the
 * model catalogue, the endpoint addresses, the titles and the logos. The later ones add one source
 * at a time: no settings, then stored settings, then the account's credit data, which puts the
 * built-in provider in front. The asserts are strict, so a key that is present but undefined
 * differs from an absent one, and optional fields such as caps and editable are checked for
 * presence too. Counts and orders are written out, so a change to the table or catalogue has to be
 * repeated here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createI18nMain } from '../core/index.ts';
import { endpointUrl } from './chatRequest.ts';
import { defaultModelCatalog } from './modelCatalog.ts';
import { buildProviderList, enabledModelRows, type ListLookups } from './providerList.ts';
import { getProviderLogo } from './providerLogos.ts';
import { getProviderTitle, providerEndpoints } from './providerTable.ts';

/**
 * No translator is passed, which is why the built-in provider's title is expected below as
 * "provider.buildIn" and not as a word of some language.
 */
const lookups: ListLookups = { title: (id) => getProviderTitle(id), logo: getProviderLogo, website: 'https://site.example' };
/**
 * Without a second argument there is no account data, so no built-in provider. The default covers
 * only undefined: an explicit null reaches buildProviderList as null.
 */
const list = (settings: unknown = {}, mervalt?: unknown) => buildProviderList(settings, mervalt, lookups);
const ids = (providers: { id: string }[]) => providers.map((item) => item.id);
/**
 * The assertion only quiets the type checker: an id that is not in the list gives undefined, and
 * the test then fails at the first property read.
 */
const byId = (providers: ReturnType<typeof list>, id: string) => providers.find((item) => item.id === id)!;

test('the table and the catalogue hold every row: 44 providers, 248 models by their capabilities', () => {
  const tableIds = Object.keys(providerEndpoints);
  assert.equal(tableIds.length, 44);
  assert.deepEqual(Object.keys(defaultModelCatalog).sort(), [...tableIds].sort());
  const rows = Object.values(defaultModelCatalog).flat();
  const kinds = { none: 0, tools: 0, both: 0, vision: 0 };
  // A row without caps counts as none. With vision it is both or vision, depending on tools, and
  // every other caps object counts as tools. Each row lands in one kind, so the four counts add
  // up: 112 + 70 + 44 + 22 = 248.
  for (const row of rows) kinds[!row.caps ? 'none' : row.caps.vision ? (row.caps.tools ? 'both' : 'vision') : 'tools'] += 1;
  assert.deepEqual({ rows: rows.length, ...kinds }, { rows: 248, none: 112, tools: 70, both: 44, vision: 22 });
  assert.equal(rows.filter((row) => row.name === row.id).length, 139);
  assert.equal(new Set(rows.map((row) => row.group)).size, 77);
  for (const [id, models] of Object.entries(defaultModelCatalog)) {
    // catalogModels takes the provider from the catalogue key and ignores the row's own field, so
    // a mismatch would not show in the list.
    assert.ok(models.every((model) => model.provider === id), id);
    // Stored settings find their model by id and stop at the first match, so a second row with the
    // same id could never be switched on or renamed.
    assert.equal(new Set(models.map((model) => model.id)).size, models.length, id);
  }
  // These providers start with no models; a user's stored models are the only ones they can show.
  const empty = Object.entries(defaultModelCatalog).filter(([, models]) => !models.length).map(([id]) => id);
  assert.deepEqual(empty, ['ollama', 'lmstudio', 'alayanew', 'doubao', 'xirang', 'gpustack']);
  assert.deepEqual(
    defaultModelCatalog.dashscope.map((model) => [model.id, model.group, model.caps]),
    [
      ['qwen-vl-plus', 'qwen-vl', { vision: true, tools: true }],
      ['qwen-coder-plus', 'qwen-coder', { tools: true }],
      ['qwen-turbo', 'qwen-turbo', { tools: true }],
      ['qwen-plus', 'qwen-plus', { tools: true }],
      ['qwen-max', 'qwen-max', { tools: true }],
    ],
  );
  // Keeps a group only where it differs from the row before, so each run of equal groups shrinks
  // to one name. A group that came back later would appear twice, which means this also checks
  // that groups stay together.
  assert.deepEqual(
    defaultModelCatalog.o3.map((model) => model.group).filter((group, at, all) => all[at - 1] !== group),
    ['OpenAI', 'Anthropic', 'DeepSeek', 'model.embedModels'],
  );
  assert.equal(defaultModelCatalog.dmxapi.slice(0, 5).every((model) => model.group === 'model.freeModels'), true);
  // Ids are unique within one provider only: seven providers offer this one, each with its own
  // name, group and caps.
  const gpt4o = rows.filter((row) => row.id === 'gpt-4o');
  assert.equal(gpt4o.length, 7);
  assert.deepEqual(gpt4o.find((row) => row.provider === 'openai'), {
    id: 'gpt-4o',
    provider: 'openai',
    name: 'GPT-4o',
    group: 'GPT 4o',
    caps: { vision: true, tools: true },
  });
  assert.deepEqual(gpt4o.find((row) => row.provider === 'aihubmix'), { id: 'gpt-4o', provider: 'aihubmix', name: 'GPT-4o', group: 'GPT-4o' });
});

test('the default addresses give the fixed endpoint paths; two providers need the user host, two run locally', () => {
  const paths: Record<string, string> = {
    openai: '/v1/chat/completions',
    ppio: '/v3/openai/v1/chat/completions',
    perplexity: '/chat/completions',
    infini: '/maas/v1/chat/completions',
    zhipu: '/api/paas/v4/chat/completions',
    dashscope: '/compatible-mode/v1/chat/completions',
    doubao: '/api/v3/chat/completions',
    openrouter: '/api/v1/chat/completions',
    groq: '/openai/v1/chat/completions',
    fireworks: '/inference/v1/chat/completions',
    'baidu-cloud': '/v2/chat/completions',
    modelscope: '/v1/chat/completions',
    copilot: '/chat/completions',
  };
  for (const [id, path] of Object.entries(paths)) {
    assert.equal(new URL(endpointUrl('openai', providerEndpoints[id].api.url)).pathname, path, id);
  }
  assert.equal(endpointUrl('openai', providerEndpoints.ollama.api.url), 'http://localhost:11434/v1/chat/completions');
  assert.equal(endpointUrl('openai', providerEndpoints.lmstudio.api.url), 'http://localhost:1234/v1/chat/completions');
  // An empty address stays empty in the list until the stored entry brings a non-empty apiUrl.
  assert.equal(providerEndpoints['azure-openai'].api.url, '');
  assert.equal(providerEndpoints.gpustack.api.url, '');
  assert.deepEqual(providerEndpoints.copilot.websites, {});
  const https = Object.entries(providerEndpoints).filter(([id, row]) => row.api.url && !['ollama', 'lmstudio'].includes(id));
  assert.ok(https.every(([, row]) => row.api.url.startsWith('https://')));
});

test('titles follow the language, unknown ids are their own title, and logos are images keyed by brand', () => {
  const i18n = createI18nMain();
  // Reads the locale at each call, so the asserts depend on the setLocale before them: the same t
  // gives two titles for deepseek.
  const t = (key: string) => i18n.translate(key);
  i18n.setLocale('en-US');
  assert.equal(getProviderTitle('deepseek', t), 'DeepSeek');
  assert.equal(getProviderTitle('buildIn', t), 'Official');
  assert.equal(getProviderTitle('openai', t), 'OpenAI');
  i18n.setLocale('zh-CN');
  assert.equal(getProviderTitle('deepseek', t), '深度求索');
  assert.equal(getProviderTitle('tencent-cloud-ti', t), '腾讯云TI');
  assert.equal(getProviderTitle('openai', t), 'OpenAI');
  // An empty translation must not leave a blank title; the id comes back instead.
  assert.equal(getProviderTitle('provider.none', () => ''), 'provider.none');
  assert.equal(getProviderTitle('nobody'), 'nobody');
  assert.equal(getProviderLogo('nobody'), undefined);
  assert.equal(getProviderTitle('qwenlm'), 'QwenLM');
  assert.equal(getProviderLogo('qwenlm'), undefined);
  assert.equal(getProviderTitle('graphrag-kylin-mountain'), 'GraphRAG');
  // The two extra ids have logos but no table row. The empty-string fallback makes an unknown logo
  // fail the match under its id.
  for (const id of [...Object.keys(providerEndpoints), 'buildIn', 'graphrag-kylin-mountain']) {
    assert.match(getProviderLogo(id) ?? '', /^data:image\/png;base64,iVBORw0KGgo/, id);
  }
  // Both ids lead to the brand key github, so they get the same drawn image.
  assert.equal(getProviderLogo('copilot'), getProviderLogo('github'));
  assert.notEqual(getProviderLogo('openai'), getProviderLogo('anthropic'));
  // Having a title or a logo does not put an id in the list; rows come from the provider table.
  assert.ok(!ids(list()).includes('qwenlm') && !ids(list()).includes('graphrag-kylin-mountain'));
});

test('without stored settings or credit data: the 44 table rows in order, all switched off', () => {
  const providers = list();
  assert.deepEqual(ids(providers), Object.keys(providerEndpoints));
  // The line above compares the list with the table itself, so these two pin the actual order at
  // both ends.
  assert.deepEqual(ids(providers).slice(0, 3), ['openai', 'o3', 'ppio']);
  assert.deepEqual(ids(providers).slice(-3), ['tencent-cloud-ti', 'gpustack', 'voyageai']);
  assert.ok(providers.every((item) => item.data.enabled === false && item.data.models.every((model) => model.enabled === false)));
  assert.deepEqual(enabledModelRows(providers), []);
  const openai = byId(providers, 'openai');
  // The logo is reduced to its type and the models to the first one, which keeps the literal short
  // while every other key is still compared.
  assert.deepEqual({ ...openai, logo: typeof openai.logo, data: { ...openai.data, models: openai.data.models.slice(0, 1) } }, {
    id: 'openai',
    type: 'openai',
    title: 'OpenAI',
    logo: 'string',
    isSystem: true,
    apiUrl: 'https://api.openai.com',
    websites: providerEndpoints.openai.websites,
    data: {
      apiKey: '',
      apiHost: '',
      models: [
        { id: 'gpt-4.5-preview', provider: 'openai', name: 'GPT-4.5 Preview', group: 'gpt-4.5', types: ['text'], caps: { vision: true, tools: true }, enabled: false },
      ],
      enabled: false,
    },
  });
  // A catalogue row without caps gets no caps key, and editable belongs only to models added by
  // the user or supplied by the account.
  assert.ok(!('caps' in byId(providers, 'voyageai').data.models[0]) && !('editable' in byId(providers, 'voyageai').data.models[0]));
  // Settings of the wrong shape count as none. In the last case providerData is no object and
  // userProviders no array, so each is skipped by itself.
  for (const settings of [null, 'text', [], { providerData: 'x', userProviders: {} }]) assert.deepEqual(ids(list(settings)), ids(providers));
});

test('stored settings merge over the rows: user providers first in reverse, overrides, added models after the catalogue', () => {
  // Each entry tries one rule. A's inline data is ignored, because a user provider's data comes
  // only from providerData under its id. The string "junk" and the number 7 are skipped as no
  // objects, "yes" is not true and so leaves its model off, and ghost matches no provider.
  const stored = {
    userProviders: [
      { id: 'A', type: 'openai', title: 'Mine A', isSystem: false, data: { apiKey: 'ignored' } },
      { id: 'B', type: 'openai', title: 'Mine B' },
      'junk',
    ],
    providerData: {
      openai: {
        apiKey: 'sk-openai',
        apiHost: 'http://127.0.0.1:9/',
        models: [
          { id: 'gpt-4o', name: 'Renamed', group: 'Mine', types: ['text', 'image'], enabled: true },
          { id: 'my-model', name: 'My model', group: 'Extra', types: ['image'], enabled: true },
          { id: 'gpt-4o-mini', name: 'GPT-4o mini', group: 'GPT 4o', types: ['text'], caps: { vision: false }, enabled: 'yes' },
          7,
        ],
        enabled: true,
        apiUrl: 'https://proxy.example',
      },
      deepseek: { apiKey: 'sk-ds', apiHost: '', models: [], enabled: false, apiUrl: '' },
      B: { apiKey: 'sk-b', apiHost: 'http://127.0.0.1:8', models: [{ id: 'b1', name: 'b1', group: 'g' }], enabled: true, apiUrl: '' },
      ghost: { apiKey: 'sk-ghost', enabled: true },
    },
  };
  // A deep copy, because a shallow one would share the nested models and caps and so change along
  // with them.
  const before = structuredClone(stored);
  const providers = list(stored);
  assert.deepEqual(stored, before, 'listing changes nothing stored');
  // Each user provider is put in front of the list in turn, so A goes first and B then lands
  // before it.
  assert.deepEqual(ids(providers).slice(0, 3), ['B', 'A', 'openai']);
  assert.equal(providers.length, 46);
  assert.deepEqual(byId(providers, 'A'), {
    id: 'A',
    type: 'openai',
    title: 'Mine A',
    logo: null,
    isSystem: false,
    apiUrl: '',
    websites: { official: '', docs: '', models: '' },
    data: { apiKey: '', apiHost: '', models: [], enabled: false },
  });
  // B starts without models, so b1 is added as an editable one. It has no enabled field and stays
  // off although B itself is on.
  assert.deepEqual(byId(providers, 'B').data, {
    apiKey: 'sk-b',
    apiHost: 'http://127.0.0.1:8',
    models: [{ id: 'b1', provider: 'B', name: 'b1', group: 'g', types: ['text'], caps: {}, enabled: false, editable: true }],
    enabled: true,
  });
  const openai = byId(providers, 'openai');
  assert.equal(openai.apiUrl, 'https://proxy.example');
  assert.deepEqual([openai.data.apiKey, openai.data.apiHost, openai.data.enabled], ['sk-openai', 'http://127.0.0.1:9/', true]);
  // Matched models are changed in place and keep the catalogue order; my-model goes to the end.
  // Without stored caps gpt-4o keeps the catalogue's, while the stored caps of gpt-4o-mini replace
  // them whole. An added model is always given the type text, so the stored image type of my-model
  // is dropped.
  assert.deepEqual(
    openai.data.models.map((model) => [model.id, model.name, model.group, model.types, model.caps, model.enabled, model.editable]),
    [
      ['gpt-4.5-preview', 'GPT-4.5 Preview', 'gpt-4.5', ['text'], { vision: true, tools: true }, false, undefined],
      ['gpt-4o', 'Renamed', 'Mine', ['text', 'image'], { vision: true, tools: true }, true, undefined],
      ['gpt-4o-mini', 'GPT-4o mini', 'GPT 4o', ['text'], { vision: false }, false, undefined],
      ['o1-mini', 'o1 mini', 'o1', ['text'], { tools: true }, false, undefined],
      ['o1-preview', 'o1 preview', 'o1', ['text'], { tools: true }, false, undefined],
      ['my-model', 'My model', 'Extra', ['text'], {}, true, true],
    ],
  );
  // An empty stored address keeps the table's, unlike the key and host, which are taken over even
  // when empty.
  assert.equal(byId(providers, 'deepseek').apiUrl, 'https://api.deepseek.com');
  assert.equal(byId(providers, 'deepseek').data.apiKey, 'sk-ds');
  assert.deepEqual(
    enabledModelRows(providers).map((row) => [row.providerId, row.modelId]),
    [
      ['openai', 'gpt-4o'],
      ['openai', 'my-model'],
    ],
    'b1 of B is off; "ghost" names no provider',
  );
});

test('the built-in provider comes first from the credit data, its switches from the stored entry', () => {
  // A string is both id and name, and an object needs a string name, so 3 and {} give no model.
  const mervalt = { apiUrl: 'https://credits.example/v1/', apiKey: 'sk-account', quota: 5, models: ['m1', { name: 'm2', label: 'Pro', rate: 2 }, 3, {}] };
  const plain = list({ userProviders: [{ id: 'A', type: 'openai', title: 'A' }] }, mervalt);
  // The built-in provider is put in front after the user providers, so it precedes A.
  assert.deepEqual(ids(plain).slice(0, 3), ['buildIn', 'A', 'openai']);
  const builtIn = plain[0];
  assert.deepEqual({ ...builtIn, logo: builtIn.logo === getProviderLogo('buildIn') }, {
    id: 'buildIn',
    type: 'openai',
    title: 'provider.buildIn',
    logo: true,
    isSystem: true,
    apiUrl: 'https://credits.example/v1/',
    websites: { official: 'https://site.example', docs: 'https://site.example', models: 'https://site.example' },
    data: {
      apiKey: 'sk-account',
      apiHost: '',
      models: [
        { id: 'm1', provider: 'buildIn', name: 'm1', group: 'Default', types: ['text'], caps: {}, enabled: true, editable: false },
        { id: 'm2', provider: 'buildIn', name: 'm2', label: 'Pro', group: 'Default', types: ['text'], caps: {}, enabled: true, editable: false, rate: 2 },
      ],
      enabled: true,
    },
  });
  // Only m2 has a label, so only its row has modelLabel; the rate is not carried into the rows.
  assert.deepEqual(enabledModelRows(plain), [
    { providerId: 'buildIn', providerLogo: builtIn.logo, providerTitle: 'provider.buildIn', modelId: 'm1', modelName: 'm1', modelCaps: {} },
    { providerId: 'buildIn', providerLogo: builtIn.logo, providerTitle: 'provider.buildIn', modelId: 'm2', modelName: 'm2', modelLabel: 'Pro', modelCaps: {} },
  ]);

  // Stored settings are applied before the built-in provider joins the list, so this entry's empty
  // key cannot replace the account's; only its switches count.
  const storedEntry = (entry: object) => list({ providerData: { buildIn: { apiKey: '', apiHost: '', ...entry } } }, mervalt)[0];
  // Being listed is enough to lose the default: m2 has no enabled field, and that reads as off.
  const m1Off = storedEntry({ models: [{ id: 'm1', enabled: false }, { id: 'm2' }] });
  assert.deepEqual(m1Off.data.models.map((model) => model.enabled), [false, false]);
  assert.equal(m1Off.data.enabled, true);
  assert.equal(storedEntry({ enabled: false }).data.enabled, false);
  // Without an enabled key the provider is on, but a key that is present must be exactly true, so
  // null switches it off.
  assert.equal(storedEntry({ enabled: null }).data.enabled, false);
  // A stored model the account does not offer is neither added nor applied, so m1 and m2 keep
  // their default of on.
  assert.equal(storedEntry({ models: [{ id: 'other', enabled: false }] }).data.models.every((model) => model.enabled), true);

  // The built-in provider needs a non-empty address and a models array; an empty array would still
  // be enough.
  for (const without of [{ ...mervalt, apiUrl: '' }, { ...mervalt, apiUrl: undefined }, { ...mervalt, models: undefined }, null, 'x']) {
    assert.equal(list({}, without)[0].id, 'openai', JSON.stringify(without));
  }
});
