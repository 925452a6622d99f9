// The ready-made AI providers: each one's default base address and links, in the order every provider
// list shows them, and their display titles.
import type { ProviderWebsites } from './types.ts';

/**
 * Holds two lookup tables keyed by provider id, one for addresses and links and one for titles.
 * Callers read the exported endpoint table directly, while the title table stays private behind
 * getProviderTitle, which picks a title and translates it when it is a message key. Nothing in the
 * types ties the tables together, so a new provider must be added to both by hand. The titles also
 * cover three ids with no endpoint: buildIn, graphrag-kylin-mountain and qwenlm. Both tables are
 * built once when the module loads and are shared by all importers.
 */
export interface ProviderEndpoint {
  /** The default base address; empty when the provider is reached only through the user's own host. */
  api: { url: string };
  /**
   * The object itself is required but each link inside it is optional, so a reader must check a
   * link before showing it. The copilot entry, for example, carries an empty object here.
   */
  websites: ProviderWebsites;
}

/**
 * Takes the address first, then the official, docs and models links. All four are plain strings,
 * so two arguments given in the wrong order still compile and only show up as a wrong link or
 * host. The three links are required here, which is why an entry without them, such as copilot, is
 * written out as a literal instead. One link may serve several purposes: jina passes the same page
 * for all three.
 */
const row = (url: string, official: string, docs: string, models: string): ProviderEndpoint => ({
  api: { url },
  websites: { official, docs, models },
});

/**
 * The order of the entries is data: JavaScript lists string keys in the order they were written,
 * so moving a line moves the provider. An id made only of digits would break this, since such keys
 * are listed before the others. The addresses do not share one shape. Some are bare hosts, as for
 * openai, while others carry a path, a version or a closing slash, as openrouter does with
 * /api/v1/. Code that appends a request path has to cope with each form. The index type accepts
 * any string, so a lookup with an unknown id compiles and yields undefined.
 */
export const providerEndpoints: Record<string, ProviderEndpoint> = {
  openai: row('https://api.openai.com', 'https://openai.com/', 'https://platform.openai.com/docs', 'https://platform.openai.com/docs/models'),
  o3: row('https://api.o3.fan', 'https://o3.fan', 'https://docs.o3.fan', 'https://o3.fan/info/models/'),
  ppio: row(
    'https://api.ppinfra.com/v3/openai',
    'https://ppinfra.com',
    'https://ppinfra.com/docs',
    'https://ppinfra.com/model-api/product/llm-api',
  ),
  gemini: row(
    'https://generativelanguage.googleapis.com',
    'https://gemini.google.com/',
    'https://ai.google.dev/gemini-api/docs',
    'https://ai.google.dev/gemini-api/docs/models/gemini',
  ),
  silicon: row('https://api.siliconflow.cn', 'https://www.siliconflow.cn', 'https://docs.siliconflow.cn/', 'https://cloud.siliconflow.cn/models'),
  'gitee-ai': row('https://ai.gitee.com', 'https://ai.gitee.com/', 'https://ai.gitee.com/docs', 'https://ai.gitee.com/serverless-api'),
  deepseek: row('https://api.deepseek.com', 'https://deepseek.com/', 'https://platform.deepseek.com/api-docs/', 'https://platform.deepseek.com/api-docs/'),
  ocoolai: row('https://api.ocoolai.com', 'https://one.ocoolai.com/', 'https://docs.ocoolai.com/', 'https://api.ocoolai.com/info/models/'),
  together: row(
    'https://api.together.xyz',
    'https://www.together.ai/',
    'https://docs.together.ai/docs/introduction',
    'https://docs.together.ai/docs/chat-models',
  ),
  dmxapi: row('https://www.dmxapi.cn', 'https://www.dmxapi.cn/', 'https://dmxapi.cn/models.html', 'https://www.dmxapi.cn/pricing'),
  perplexity: row(
    'https://api.perplexity.ai/',
    'https://perplexity.ai/',
    'https://docs.perplexity.ai/home',
    'https://docs.perplexity.ai/guides/model-cards',
  ),
  infini: row(
    'https://cloud.infini-ai.com/maas',
    'https://cloud.infini-ai.com/',
    'https://docs.infini-ai.com/gen-studio/api/maas.html',
    'https://cloud.infini-ai.com/genstudio/model',
  ),
  github: row(
    'https://models.inference.ai.azure.com/',
    'https://github.com/marketplace/models',
    'https://docs.github.com/en/github-models',
    'https://github.com/marketplace/models',
  ),
  copilot: { api: { url: 'https://api.githubcopilot.com/' }, websites: {} },
  yi: row('https://api.lingyiwanwu.com', 'https://platform.lingyiwanwu.com/', 'https://platform.lingyiwanwu.com/docs', 'https://platform.lingyiwanwu.com/docs#models'),
  zhipu: row(
    'https://open.bigmodel.cn/api/paas/v4/',
    'https://open.bigmodel.cn/',
    'https://open.bigmodel.cn/dev/howuse/introduction',
    'https://open.bigmodel.cn/modelcenter/square',
  ),
  moonshot: row('https://api.moonshot.cn', 'https://moonshot.ai/', 'https://platform.moonshot.cn/docs/', 'https://platform.moonshot.cn/docs/intro'),
  baichuan: row('https://api.baichuan-ai.com', 'https://www.baichuan-ai.com/', 'https://platform.baichuan-ai.com/docs', 'https://platform.baichuan-ai.com/price'),
  modelscope: row(
    'https://api-inference.modelscope.cn/v1/',
    'https://modelscope.cn',
    'https://modelscope.cn/docs/model-service/API-Inference/intro',
    'https://modelscope.cn/models',
  ),
  xirang: row('https://wishub-x1.ctyun.cn', 'https://www.ctyun.cn', 'https://www.ctyun.cn/products/ctxirang', 'https://www.ctyun.cn/products/modelsquare'),
  dashscope: row(
    'https://dashscope.aliyuncs.com/compatible-mode/v1/',
    'https://www.aliyun.com/product/bailian',
    'https://help.aliyun.com/zh/model-studio/getting-started/',
    'https://bailian.console.aliyun.com/model-market',
  ),
  stepfun: row(
    'https://api.stepfun.com',
    'https://platform.stepfun.com/',
    'https://platform.stepfun.com/docs/overview/concept',
    'https://platform.stepfun.com/docs/llm/text',
  ),
  doubao: row(
    'https://ark.cn-beijing.volces.com/api/v3/',
    'https://console.volcengine.com/ark/',
    'https://www.volcengine.com/docs/82379/1182403',
    'https://console.volcengine.com/ark/region:ark+cn-beijing/endpoint',
  ),
  minimax: row(
    'https://api.minimax.chat/v1/',
    'https://platform.minimaxi.com/',
    'https://platform.minimaxi.com/document/Announcement',
    'https://platform.minimaxi.com/document/Models',
  ),
  alayanew: row('https://deepseek.alayanew.com', 'https://www.alayanew.com/', 'https://docs.alayanew.com/', 'https://www.alayanew.com/product/deepseek'),
  openrouter: row('https://openrouter.ai/api/v1/', 'https://openrouter.ai/', 'https://openrouter.ai/docs/quick-start', 'https://openrouter.ai/models'),
  groq: row('https://api.groq.com/openai', 'https://groq.com/', 'https://console.groq.com/docs/quickstart', 'https://console.groq.com/docs/models'),
  // The two servers that run on the user's own machine.
  ollama: row('http://localhost:11434', 'https://ollama.com/', 'https://github.com/ollama/ollama/tree/main/docs', 'https://ollama.com/library'),
  lmstudio: row('http://localhost:1234', 'https://lmstudio.ai/', 'https://lmstudio.ai/docs', 'https://lmstudio.ai/models'),
  anthropic: row(
    'https://api.anthropic.com/',
    'https://anthropic.com/',
    'https://docs.anthropic.com/en/docs',
    'https://docs.anthropic.com/en/docs/about-claude/models',
  ),
  grok: row('https://api.x.ai', 'https://x.ai/', 'https://docs.x.ai/', 'https://docs.x.ai/docs/models'),
  hyperbolic: row('https://api.hyperbolic.xyz', 'https://app.hyperbolic.xyz', 'https://docs.hyperbolic.xyz', 'https://app.hyperbolic.xyz/models'),
  mistral: row('https://api.mistral.ai', 'https://mistral.ai', 'https://docs.mistral.ai', 'https://docs.mistral.ai/getting-started/models/models_overview'),
  jina: row('https://api.jina.ai', 'https://jina.ai', 'https://jina.ai', 'https://jina.ai'),
  aihubmix: row('https://aihubmix.com', 'https://aihubmix.com/', 'https://doc.aihubmix.com/', 'https://aihubmix.com/models'),
  fireworks: row(
    'https://api.fireworks.ai/inference',
    'https://fireworks.ai/',
    'https://docs.fireworks.ai/getting-started/introduction',
    'https://fireworks.ai/dashboard/models',
  ),
  zhinao: row('https://api.360.cn', 'https://ai.360.com/', 'https://ai.360.com/platform/docs/overview', 'https://ai.360.com/platform/limit'),
  hunyuan: row(
    'https://api.hunyuan.cloud.tencent.com',
    'https://cloud.tencent.com/product/hunyuan',
    'https://cloud.tencent.com/document/product/1729/111007',
    'https://cloud.tencent.com/document/product/1729/104753',
  ),
  nvidia: row(
    'https://integrate.api.nvidia.com',
    'https://build.nvidia.com/explore/discover',
    'https://docs.api.nvidia.com/nim/reference/llm-apis',
    'https://build.nvidia.com/nim',
  ),
  // No fixed address: each user's resource has its own host.
  'azure-openai': row(
    '',
    'https://azure.microsoft.com/en-us/products/ai-services/openai-service',
    'https://learn.microsoft.com/en-us/azure/ai-services/openai/',
    'https://learn.microsoft.com/en-us/azure/ai-services/openai/concepts/models',
  ),
  'baidu-cloud': row(
    'https://qianfan.baidubce.com/v2/',
    'https://cloud.baidu.com/',
    'https://cloud.baidu.com/doc/index.html',
    'https://cloud.baidu.com/doc/WENXINWORKSHOP/s/Fm2vrveyu',
  ),
  'tencent-cloud-ti': row(
    'https://api.lkeap.cloud.tencent.com',
    'https://cloud.tencent.com/product/ti',
    'https://cloud.tencent.com/document/product/1772',
    'https://console.cloud.tencent.com/tione/v2/aimarket',
  ),
  gpustack: row('', 'https://gpustack.ai/', 'https://docs.gpustack.ai/latest/', 'https://docs.gpustack.ai/latest/overview/#supported-models'),
  voyageai: row('https://api.voyageai.com', 'https://www.voyageai.com/', 'https://docs.voyageai.com/docs', 'https://docs.voyageai.com/docs/embeddings'),
};

/** Display titles by provider id; a title holding a dot is a message key. */
const providerTitles: Record<string, string> = {
  openai: 'OpenAI',
  o3: 'O3',
  ppio: 'provider.ppio',
  gemini: 'Gemini',
  silicon: 'provider.silicon',
  'gitee-ai': 'Gitee AI',
  deepseek: 'provider.deepseek',
  ocoolai: 'ocoolAI',
  together: 'Together',
  dmxapi: 'DMXAPI',
  perplexity: 'Perplexity',
  infini: 'provider.infini',
  github: 'GitHub Models',
  copilot: 'GitHub Copilot',
  yi: 'provider.yi',
  zhipu: 'provider.zhipu',
  moonshot: 'provider.moonshot',
  baichuan: 'provider.baichuan',
  modelscope: 'provider.modelscope',
  xirang: 'provider.xirang',
  dashscope: 'provider.dashscope',
  stepfun: 'provider.stepfun',
  doubao: 'provider.doubao',
  minimax: 'MiniMax',
  alayanew: 'Alaya NeW',
  openrouter: 'OpenRouter',
  groq: 'Groq',
  ollama: 'Ollama',
  lmstudio: 'LM Studio',
  anthropic: 'Anthropic',
  grok: 'Grok',
  hyperbolic: 'Hyperbolic',
  mistral: 'Mistral',
  jina: 'Jina',
  aihubmix: 'AiHubMix',
  fireworks: 'Fireworks',
  zhinao: 'provider.zhinao',
  hunyuan: 'provider.hunyuan',
  nvidia: 'provider.nvidia',
  'azure-openai': 'Azure OpenAI',
  'baidu-cloud': 'provider.baiduCloud',
  'tencent-cloud-ti': 'provider.tencentCloudTi',
  gpustack: 'GPUStack',
  voyageai: 'Voyage AI',
  buildIn: 'provider.buildIn',
  'graphrag-kylin-mountain': 'GraphRAG',
  qwenlm: 'QwenLM',
};

/**
 * Turns a message key into text for the current language. It answers synchronously, so the
 * messages must already be loaded when a title is asked for. An implementation may answer an empty
 * string for a key it does not have, because getProviderTitle then falls back to the key.
 */
export type Translate = (key: string) => string;

/** The display title of a provider id in the current language; an unknown id is its own title. */
export function getProviderTitle(id: string, translate: Translate = (key) => key): string {
  // Only the table's own keys count. With a plain lookup, an id such as "constructor" would find
  // the function every object inherits, and the call to includes below would throw. With this
  // check it is treated like any other unknown id: "my-llm" gives the title "my-llm".
  const title = Object.hasOwn(providerTitles, id) ? providerTitles[id] : id;
  // The dot alone separates a finished title from a message key. "OpenAI" is returned here without
  // calling translate, while "provider.yi" goes on to be translated. A brand name with a dot in it
  // would therefore be taken for a key if it were added to the table. The same holds for an
  // unknown id with a dot, such as "my.host", which is also handed to translate.
  if (!title.includes('.')) return title;
  // Using || rather than ?? makes an empty translation fall back as well, so a list shows the key
  // and not a blank row. With the default translate the key comes back unchanged:
  // getProviderTitle('zhipu') gives "provider.zhipu", so a caller that wants readable text must
  // pass its own translator.
  return translate(title) || title;
}
