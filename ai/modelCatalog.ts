// The models each ready-made provider lists before the user adds any, in the order of its model list.
import type { ModelCaps } from './types.ts';

/**
 * One flat entry of the finished list, with provider and group repeated on it, so that it can be
 * used without knowing where it stood in the table. The 'o1-mini' row of 'openai', for example,
 * becomes { id: 'o1-mini', provider: 'openai', name: 'o1 mini', group: 'o1', caps: { tools: true }
 * }.
 */
export interface CatalogModel {
  /**
   * Unique only together with the provider: 'gpt-4o' stands under 'openai', 'github' and several
   * others, so a lookup by id alone can hit the wrong entry. A prefix before a slash does not name
   * the provider either: 'deepseek-ai/DeepSeek-R1' is listed under 'silicon', for one.
   */
  id: string;
  /**
   * The table key the model stands under, copied from the argument of models(). It equals the key
   * of the list that holds the model in defaultModelCatalog.
   */
  provider: string;
  /**
   * The display name where the row gives one, otherwise the id, so it can be shown without a
   * further fallback.
   */
  name: string;
  /**
   * Heading text exactly as written in the table. 'model.embedModels' and 'model.freeModels' are
   * dotted keys rather than titles and pass through untranslated. The same heading, such as
   * 'DeepSeek', occurs under several providers, so grouping a mixed list needs the provider too.
   */
  group: string;
  /** Only the flags that are true; absent for a model without capabilities. */
  caps?: ModelCaps;
}

/**
 * Letter codes that capsOf turns into flags: 'v' for vision, 't' for tools. The pair has one
 * accepted spelling, so 'tv' in the table fails type checking. A new letter needs its own test in
 * capsOf as well; added here alone it would be accepted and set no flag.
 */
type Caps = '' | 'v' | 't' | 'vt';
/** A model id alone (its own name, no capability), or the id with its capabilities and display name. */
type Row = string | [id: string, caps: Caps, name?: string];
/**
 * Pairs in an array rather than an object keyed by heading: the written order holds even for
 * headings that look like numbers, and a heading used twice would not replace the earlier one.
 */
type Groups = [group: string, rows: Row[]][];

/**
 * Builds the flags by spreading: for an absent letter includes() is false, and spreading false
 * adds no key. So 't' gives { tools: true } without a vision key, and 'vt' gives both. The empty
 * code is answered first with undefined, because the spreads alone would give an empty object,
 * which is truthy and would pass the check in models().
 */
const capsOf = (caps: Caps): ModelCaps | undefined =>
  caps === '' ? undefined : { ...(caps.includes('v') && { vision: true }), ...(caps.includes('t') && { tools: true }) };

/**
 * Flattens the groups of one provider into its model list, keeping the order of the groups and of
 * the rows inside them. 'openai' therefore yields gpt-4.5-preview, gpt-4o, gpt-4o-mini, o1-mini
 * and o1-preview. The table is only read; each row produces a new object.
 */
function models(provider: string, groups: Groups): CatalogModel[] {
  // flatMap removes just the one level that the inner map adds, so the result is a single list and
  // not one list per group. A provider without groups, such as 'ollama', gets an empty array, not
  // undefined.
  return groups.flatMap(([group, rows]) =>
    rows.map((entry) => {
      // Brings both forms of a row to the same three parts. A bare string counts as an id with the
      // empty code and leaves the name undefined, as does a pair like ['DeepSeek-V3', 't']. The
      // typeof test is needed because a string can be destructured too: 'bge-m3' would fall apart
      // into 'b', 'g' and 'e'.
      const [id, caps, name] = typeof entry === 'string' ? [entry, '' as Caps] : entry;
      // With || an empty display name falls back to the id just like a missing one:
      // ['Yi-34B-Chat', 'v'] is named 'Yi-34B-Chat'. The literal leaves out caps, which is added
      // below only when there is something to add.
      const model: CatalogModel = { id, provider, name: name || id, group };
      const flags = capsOf(caps);
      // Assigning under a condition keeps the key itself away from models without flags. A caps:
      // undefined in the literal would still create the key, which a strict deep comparison or a
      // loop over the keys would notice.
      if (flags) model.caps = flags;
      return model;
    }),
  );
}

/**
 * The table in compact form, keyed by provider id. Position matters: a new row or group appears in
 * the finished list where it is written here. A provider with nothing to list keeps its key with
 * an empty array, so it still gets a list. Capabilities belong to the row and are not shared
 * between providers: 'gpt-4o' has the empty code under 'aihubmix' and 'vt' under 'openai', and
 * each entry keeps its own.
 */
const catalog: Record<string, Groups> = {
  aihubmix: [
    ['GPT-4o', [['gpt-4o', '', 'GPT-4o']]],
    ['Claude 3.5', [['claude-3-5-sonnet-latest', '', 'Claude 3.5 Sonnet']]],
    ['Gemini 2.0', [['gemini-2.0-flash-exp-search', '', 'Gemini 2.0 Flash Search']]],
    ['DeepSeek Chat', [['deepseek-chat', '', 'DeepSeek Chat']]],
    ['Llama 3.3', [['aihubmix-Llama-3-3-70B-Instruct', '', 'Llama 3.3 70B']]],
    ['Qwen', [['Qwen/QVQ-72B-Preview', '', 'Qwen QVQ 72B']]],
  ],
  o3: [
    [
      'OpenAI',
      [
        ['gpt-4o', 'vt', 'GPT-4o'],
        ['o1-mini', 't', 'o1 mini'],
        ['o1-preview', 't', 'o1 preview'],
        ['o3-mini', 't', 'o3 mini'],
        ['o3-mini-high', 't', 'o3 mini high'],
      ],
    ],
    [
      'Anthropic',
      [
        ['claude-3-7-sonnet-20250219', 'vt', 'Claude 3.7 Sonnet'],
        ['claude-3-5-sonnet-20241022', 'vt', 'Claude 3.5 Sonnet'],
        ['claude-3-5-haiku-20241022', 'vt', 'Claude 3.5 Haiku'],
        ['claude-3-opus-20240229', 'vt', 'Claude 3 Opus'],
        ['claude-3-haiku-20240307', 'vt', 'Claude 3 Haiku'],
        ['claude-3-5-sonnet-20240620', 't', 'Claude 3.5 Sonnet (2024-06)'],
      ],
    ],
    [
      'DeepSeek',
      [
        ['deepseek-ai/Deepseek-R1', 't', 'DeepSeek R1'],
        ['deepseek-reasoner', 't', 'DeepSeek Reasoner'],
        ['deepseek-chat', 't', 'DeepSeek Chat'],
        ['deepseek-ai/DeepSeek-V3', 't', 'DeepSeek V3'],
      ],
    ],
    ['model.embedModels', ['text-embedding-3-small', 'text-embedding-ada-002', 'text-embedding-v2', 'Doubao-embedding', 'Doubao-embedding-large']],
  ],
  ollama: [],
  lmstudio: [],
  silicon: [
    ['deepseek-ai', ['deepseek-ai/DeepSeek-R1', 'deepseek-ai/DeepSeek-V3']],
    ['Qwen', ['Qwen/Qwen2.5-7B-Instruct']],
    ['meta-llama', ['meta-llama/Llama-3.3-70B-Instruct']],
    ['BAAI', ['BAAI/bge-m3']],
  ],
  ppio: [
    [
      'deepseek',
      [
        ['deepseek/deepseek-r1/community', '', 'DeepSeek R1 (Community)'],
        ['deepseek/deepseek-v3/community', '', 'DeepSeek V3 (Community)'],
        ['deepseek/deepseek-r1', '', 'DeepSeek R1'],
        ['deepseek/deepseek-v3', '', 'DeepSeek V3'],
      ],
    ],
    [
      'qwen',
      [
        ['qwen/qwen-2.5-72b-instruct', '', 'Qwen 2.5 72B Instruct'],
        ['qwen/qwen2.5-32b-instruct', '', 'Qwen 2.5 32B Instruct'],
      ],
    ],
    [
      'meta-llama',
      [
        ['meta-llama/llama-3.1-70b-instruct', '', 'Llama 3.1 70B Instruct'],
        ['meta-llama/llama-3.1-8b-instruct', '', 'Llama 3.1 8B Instruct'],
      ],
    ],
    [
      '01-ai',
      [
        ['01-ai/yi-1.5-34b-chat', '', 'Yi 1.5 34B Chat'],
        ['01-ai/yi-1.5-9b-chat', '', 'Yi 1.5 9B Chat'],
      ],
    ],
  ],
  alayanew: [],
  openai: [
    ['gpt-4.5', [['gpt-4.5-preview', 'vt', 'GPT-4.5 Preview']]],
    [
      'GPT 4o',
      [
        ['gpt-4o', 'vt', 'GPT-4o'],
        ['gpt-4o-mini', 'vt', 'GPT-4o mini'],
      ],
    ],
    [
      'o1',
      [
        ['o1-mini', 't', 'o1 mini'],
        ['o1-preview', 't', 'o1 preview'],
      ],
    ],
  ],
  'azure-openai': [
    [
      'GPT 4o',
      [
        ['gpt-4o', 'vt', 'GPT-4o'],
        ['gpt-4o-mini', 'vt', 'GPT-4o mini'],
      ],
    ],
  ],
  gemini: [
    [
      'Gemini 1.5',
      [
        ['gemini-1.5-flash', 'vt', 'Gemini 1.5 Flash'],
        ['gemini-1.5-flash-8b', 'vt', 'Gemini 1.5 Flash 8B'],
        ['gemini-1.5-pro', 'vt', 'Gemini 1.5 Pro'],
      ],
    ],
    ['Gemini 2.0', [['gemini-2.0-flash', 'vt', 'Gemini 2.0 Flash']]],
  ],
  anthropic: [
    ['Claude 3.7', [['claude-3-7-sonnet-20250219', 'vt', 'Claude 3.7 Sonnet']]],
    [
      'Claude 3.5',
      [
        ['claude-3-5-sonnet-20241022', 'vt', 'Claude 3.5 Sonnet'],
        ['claude-3-5-haiku-20241022', 'vt', 'Claude 3.5 Haiku'],
        ['claude-3-5-sonnet-20240620', 'vt', 'Claude 3.5 Sonnet (2024-06)'],
      ],
    ],
    [
      'Claude 3',
      [
        ['claude-3-opus-20240229', 'vt', 'Claude 3 Opus'],
        ['claude-3-haiku-20240307', 'vt', 'Claude 3 Haiku'],
      ],
    ],
  ],
  'gitee-ai': [
    [
      'DeepSeek',
      [
        ['DeepSeek-R1-Distill-Qwen-32B', 't'],
        ['DeepSeek-R1-Distill-Qwen-1.5B', 't'],
        ['DeepSeek-R1-Distill-Qwen-14B', 't'],
        ['DeepSeek-R1-Distill-Qwen-7B', 't'],
        ['DeepSeek-V3', 't'],
        ['DeepSeek-R1', 't'],
        ['deepseek-coder-33B-instruct', 't'],
      ],
    ],
    [
      'Qwen',
      [
        ['Qwen2.5-72B-Instruct', 't'],
        ['Qwen2.5-14B-Instruct', 't'],
        ['Qwen2-7B-Instruct', 'vt'],
        ['Qwen2.5-32B-Instruct', 't'],
        ['Qwen2-72B-Instruct', 'vt'],
        ['Qwen2-VL-72B', 't'],
        ['QwQ-32B-Preview', 'v'],
      ],
    ],
    ['01-ai', [['Yi-34B-Chat', 'v']]],
    [
      'THUDM',
      [
        ['glm-4-9b-chat', 'v'],
        ['codegeex4-all-9b', 'v'],
      ],
    ],
    [
      'OpenGVLab',
      [
        ['InternVL2-8B', 'v'],
        ['InternVL2.5-26B', 'v'],
        ['InternVL2.5-78B', 'v'],
      ],
    ],
    ['BAAI', ['bge-large-zh-v1.5', 'bge-small-zh-v1.5', 'bge-m3']],
    ['netease-youdao', [['bce-embedding-base_v1', 'v']]],
  ],
  deepseek: [
    ['DeepSeek Chat', [['deepseek-chat', 't', 'DeepSeek Chat']]],
    ['DeepSeek Reasoner', [['deepseek-reasoner', 't', 'DeepSeek Reasoner']]],
  ],
  together: [
    [
      'Llama-3.2',
      [
        ['meta-llama/Llama-3.2-11B-Vision-Instruct-Turbo', 't', 'Llama 3.2 11B Vision Instruct Turbo'],
        ['meta-llama/Llama-3.2-90B-Vision-Instruct-Turbo', 't', 'Llama 3.2 90B Vision Instruct Turbo'],
      ],
    ],
    [
      'Gemma',
      [
        ['google/gemma-2-27b-it', 't', 'Gemma 2 27B'],
        ['google/gemma-2-9b-it', 't', 'Gemma 2 9B'],
      ],
    ],
  ],
  ocoolai: [
    [
      'DeepSeek',
      [
        ['deepseek-chat', 't'],
        ['deepseek-reasoner', 'vt'],
        ['deepseek-ai/DeepSeek-R1', 'vt'],
        ['HiSpeed/DeepSeek-R1', 'vt'],
        ['ocoolAI/DeepSeek-R1', 'vt'],
        ['Azure/DeepSeek-R1', 't'],
      ],
    ],
    [
      'OpenAI',
      [
        ['gpt-4o', 'vt'],
        ['gpt-4o-all', 'vt'],
        ['gpt-4o-mini', 'vt'],
        ['gpt-4', 'vt'],
        ['o1-preview', 'vt'],
        ['o1-mini', 'vt'],
      ],
    ],
    [
      'Anthropic',
      [
        ['claude-3-5-sonnet-20240620', 'vt'],
        ['claude-3-5-haiku-20241022', 'vt'],
      ],
    ],
    [
      'Gemini',
      [
        ['gemini-pro', 'v'],
        ['gemini-1.5-pro', 'v'],
      ],
    ],
    [
      'Llama-3.2',
      [
        ['meta-llama/Llama-3.2-90B-Vision-Instruct-Turbo', 'v'],
        ['meta-llama/Llama-3.2-11B-Vision-Instruct-Turbo', 'v'],
        ['meta-llama/Llama-3.2-3B-Vision-Instruct-Turbo', 'v'],
      ],
    ],
    ['Gemma', ['google/gemma-2-27b-it', 'google/gemma-2-9b-it']],
    ['Doubao', ['Doubao-embedding']],
    [
      'Embedding',
      [
        'text-embedding-3-large',
        ['text-embedding-3-small', 'vt'],
        ['text-embedding-v2', 'vt'],
      ],
    ],
  ],
  github: [['OpenAI', [['gpt-4o', 'vt', 'GPT-4o']]]],
  copilot: [['OpenAI', [['gpt-4o-mini', '', 'GPT-4o mini']]]],
  yi: [
    ['yi-lightning', [['yi-lightning', 't', 'Yi Lightning']]],
    ['yi-vision', [['yi-vision-v2', 'v', 'Yi Vision v2']]],
  ],
  zhipu: [
    ['GLM-Zero', [['glm-zero-preview', 't', 'GLM-Zero Preview']]],
    [
      'GLM-4',
      [
        ['glm-4-0520', 't', 'GLM-4-0520'],
        ['glm-4-long', 't', 'GLM-4-Long'],
        ['glm-4-plus', 't', 'GLM-4-Plus'],
        ['glm-4-air', 't', 'GLM-4-Air'],
        ['glm-4-airx', 't', 'GLM-4-AirX'],
        ['glm-4-flash', 't', 'GLM-4-Flash'],
        ['glm-4-flashx', 't', 'GLM-4-FlashX'],
      ],
    ],
    [
      'GLM-4v',
      [
        ['glm-4v', 'vt', 'GLM-4V'],
        ['glm-4v-flash', 'vt', 'GLM-4V-Flash'],
        ['glm-4v-plus', 'vt', 'GLM-4V-Plus'],
      ],
    ],
    ['GLM-4-AllTools', [['glm-4-alltools', 't', 'GLM-4-AllTools']]],
    ['Embedding', [['embedding-3', 't', 'Embedding-3']]],
  ],
  moonshot: [['moonshot-v1', [['moonshot-v1-auto', 't', 'Moonshot V1 Auto']]]],
  baichuan: [
    ['Baichuan4', [['Baichuan4', 't', 'Baichuan 4']]],
    [
      'Baichuan3',
      [
        ['Baichuan3-Turbo', 't', 'Baichuan 3 Turbo'],
        ['Baichuan3-Turbo-128k', 't', 'Baichuan 3 Turbo 128k'],
      ],
    ],
  ],
  modelscope: [
    [
      'Qwen',
      [
        ['Qwen/Qwen2.5-72B-Instruct', 't'],
        ['Qwen/Qwen2.5-VL-72B-Instruct', 't'],
        ['Qwen/Qwen2.5-Coder-32B-Instruct', 't'],
      ],
    ],
    ['deepseek-ai', ['deepseek-ai/DeepSeek-R1', ['deepseek-ai/DeepSeek-V3', 't']]],
  ],
  dashscope: [
    ['qwen-vl', [['qwen-vl-plus', 'vt', 'Qwen VL Plus']]],
    ['qwen-coder', [['qwen-coder-plus', 't', 'Qwen Coder Plus']]],
    ['qwen-turbo', [['qwen-turbo', 't', 'Qwen Turbo']]],
    ['qwen-plus', [['qwen-plus', 't', 'Qwen Plus']]],
    ['qwen-max', [['qwen-max', 't', 'Qwen Max']]],
  ],
  stepfun: [
    [
      'Step 1',
      [
        ['step-1-8k', 't', 'Step 1 8K'],
        ['step-1-flash', 't', 'Step 1 Flash'],
      ],
    ],
  ],
  doubao: [],
  minimax: [
    [
      'abab6',
      [
        ['abab6.5s-chat', 't'],
        ['abab6.5g-chat', 'v'],
        ['abab6.5t-chat', 'v'],
      ],
    ],
    ['abab5', [['abab5.5s-chat', 'v']]],
    ['minimax-01', [['minimax-text-01', 't', 'MiniMax Text 01']]],
  ],
  hyperbolic: [
    [
      'Qwen2-VL',
      [
        ['Qwen/Qwen2-VL-72B-Instruct', 't'],
        ['Qwen/Qwen2-VL-7B-Instruct', 'vt'],
      ],
    ],
    ['Pixtral', [['mistralai/Pixtral-12B-2409', 'v']]],
    ['Meta-Llama-3.1', [['meta-llama/Meta-Llama-3.1-405B', 'v']]],
  ],
  grok: [
    [
      'Grok',
      [
        ['grok-beta', 't', 'Grok Beta'],
        ['grok-vision-beta', 'vt', 'Grok Vision Beta'],
      ],
    ],
  ],
  mistral: [
    [
      'Pixtral',
      [
        ['pixtral-12b-2409', '', 'Pixtral 12B'],
        ['pixtral-large-latest', 'v', 'Pixtral Large'],
      ],
    ],
    [
      'Mistral Mini',
      [
        ['ministral-3b-latest', '', 'Ministral 3B'],
        ['ministral-8b-latest', '', 'Ministral 8B'],
      ],
    ],
    ['Mistral Code', [['codestral-latest', '', 'Codestral']]],
    [
      'Mistral Chat',
      [
        ['mistral-large-latest', '', 'Mistral Large'],
        ['mistral-small-latest', '', 'Mistral Small'],
        ['open-mistral-nemo', '', 'Mistral Nemo'],
      ],
    ],
    ['Mistral Embed', [['mistral-embed', '', 'Mistral Embed']]],
  ],
  jina: [
    ['Jina Clip', ['jina-clip-v1', 'jina-clip-v2']],
    [
      'Jina Embeddings V2',
      [
        'jina-embeddings-v2-base-en',
        'jina-embeddings-v2-base-es',
        'jina-embeddings-v2-base-de',
        'jina-embeddings-v2-base-zh',
        ['jina-embeddings-v2-base-code', 't'],
      ],
    ],
    ['Jina Embeddings V3', [['jina-embeddings-v3', 't']]],
  ],
  fireworks: [
    ['Gryphe', [['accounts/fireworks/models/mythomax-l2-13b', 't', 'MythoMax L2 13B']]],
    ['Llama3', [['accounts/fireworks/models/llama-v3-70b-instruct', 'v', 'Llama 3 70B Instruct']]],
  ],
  zhinao: [
    [
      '360Gpt',
      [
        ['360gpt-pro', 't', '360GPT Pro'],
        ['360gpt-turbo', 't', '360GPT Turbo'],
      ],
    ],
  ],
  hunyuan: [
    [
      'Hunyuan',
      [
        ['hunyuan-pro', 't'],
        ['hunyuan-standard', 't'],
        ['hunyuan-lite', 't'],
        ['hunyuan-standard-256k', 't'],
        ['hunyuan-vision', 'v'],
        'hunyuan-code',
        'hunyuan-role',
        ['hunyuan-turbo', 't'],
        ['hunyuan-turbos-latest', 't'],
      ],
    ],
    ['Embedding', ['hunyuan-embedding']],
  ],
  nvidia: [
    ['Yi', [['01-ai/yi-large', '', 'Yi Large']]],
    ['llama-3.1', [['meta/llama-3.1-405b-instruct', '', 'Llama 3.1 405B Instruct']]],
  ],
  openrouter: [
    ['Gemma', [['google/gemma-2-9b-it:free', '', 'Gemma 2 9B (free)']]],
    [
      'Phi',
      [
        ['microsoft/phi-3-mini-128k-instruct:free', '', 'Phi-3 Mini 128K (free)'],
        ['microsoft/phi-3-medium-128k-instruct:free', '', 'Phi-3 Medium 128K (free)'],
      ],
    ],
    ['Llama3', [['meta-llama/llama-3-8b-instruct:free', '', 'Llama 3 8B Instruct (free)']]],
    ['Mistral', [['mistralai/mistral-7b-instruct:free', '', 'Mistral 7B Instruct (free)']]],
  ],
  groq: [
    [
      'Llama3',
      [
        ['llama3-8b-8192', '', 'Llama 3 8B'],
        ['llama3-70b-8192', '', 'Llama 3 70B'],
      ],
    ],
    ['Mistral', [['mistral-saba-24b', '', 'Mistral Saba 24B']]],
    ['Gemma', [['gemma-9b-it', '', 'Gemma 9B']]],
  ],
  'baidu-cloud': [
    ['DeepSeek', ['deepseek-r1', 'deepseek-v3']],
    ['ERNIE', ['ernie-4.0-8k-latest', 'ernie-4.0-turbo-8k-latest', 'ernie-speed-8k', 'ernie-lite-8k']],
    ['Embedding', ['bge-large-zh', 'bge-large-en']],
  ],
  dmxapi: [
    ['model.freeModels', ['Qwen/Qwen2.5-7B-Instruct', 'ERNIE-Speed-128K', 'THUDM/glm-4-9b-chat', 'glm-4-flash', 'hunyuan-lite']],
    ['OpenAI', ['gpt-4o', 'gpt-4o-mini']],
    ['DeepSeek', ['DMXAPI-DeepSeek-R1', 'DMXAPI-DeepSeek-V3']],
    ['Claude', ['claude-3-5-sonnet-20241022']],
    ['Gemini', ['gemini-2.0-flash']],
  ],
  perplexity: [['Sonar', ['sonar-reasoning-pro', 'sonar-reasoning', 'sonar-pro', 'sonar']]],
  infini: [
    ['DeepSeek', ['deepseek-r1', 'deepseek-r1-distill-qwen-32b', 'deepseek-v3']],
    [
      'Qwen',
      [
        'qwen2.5-72b-instruct',
        'qwen2.5-32b-instruct',
        'qwen2.5-14b-instruct',
        'qwen2.5-7b-instruct',
        'qwen2-72b-instruct',
        'qwq-32b-preview',
        'qwen2.5-coder-32b-instruct',
      ],
    ],
    ['Llama', ['llama-3.3-70b-instruct']],
    ['BAAI', ['bge-m3']],
    ['Gemma', ['gemma-2-27b-it']],
    ['Jina', ['jina-embeddings-v2-base-zh', 'jina-embeddings-v2-base-code']],
  ],
  xirang: [],
  'tencent-cloud-ti': [['DeepSeek', ['deepseek-r1', 'deepseek-v3']]],
  gpustack: [],
  voyageai: [
    ['Voyage Embeddings V3', ['voyage-3-large', 'voyage-3', 'voyage-3-lite', 'voyage-code-3']],
    ['Voyage Embeddings V2', ['voyage-finance-3', 'voyage-law-2', 'voyage-code-2']],
    ['Voyage Rerank V2', ['rerank-2', 'rerank-2-lite']],
  ],
};

/**
 * Built once, when the module is first loaded. Importers share the same arrays and objects, so
 * code that wants to alter a model must copy it first, or the change shows up for the others. The
 * keys are those of the table in the same order, empty lists included; an id outside the table
 * gives undefined at run time, although the type promises an array. capsOf is a const and has to
 * stay above this statement, which already calls it through models().
 */
export const defaultModelCatalog: Record<string, CatalogModel[]> = Object.fromEntries(
  Object.entries(catalog).map(([provider, groups]) => [provider, models(provider, groups)]),
);
