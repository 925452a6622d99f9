// The logo of each provider id, by the brand behind it: ids of one brand share one image.
import { logoTile } from './logoTile.ts';

/** The image of each brand: its initial and colour. */
const brandImages: Record<string, [initial: string, color: string]> = {
  openai: ['O', '#10A37F'],
  o3: ['O', '#3B5BDB'],
  ppio: ['P', '#2E6CF6'],
  google: ['G', '#4285F4'],
  silicon: ['S', '#7C3AED'],
  gitee: ['G', '#C71D23'],
  deepseek: ['D', '#4D6BFE'],
  ocoolai: ['O', '#FF7A00'],
  together: ['T', '#0F6FFF'],
  dmxapi: ['D', '#1E88E5'],
  perplexity: ['P', '#20808D'],
  infini: ['I', '#6D28D9'],
  github: ['G', '#24292F'],
  '01ai': ['0', '#00A870'],
  zhipu: ['Z', '#3859FF'],
  moonshot: ['M', '#16191E'],
  baichuan: ['B', '#FF6A00'],
  modelscope: ['M', '#624AFF'],
  xirang: ['X', '#E60012'],
  bailian: ['A', '#FF6A00'],
  stepfun: ['S', '#005AFF'],
  volcengine: ['V', '#1664FF'],
  minimax: ['M', '#E73562'],
  alayanew: ['A', '#2F54EB'],
  openrouter: ['O', '#6467F2'],
  groq: ['G', '#F55036'],
  ollama: ['O', '#1F1F1F'],
  lmstudio: ['L', '#4338CA'],
  anthropic: ['A', '#D97757'],
  grok: ['G', '#000000'],
  hyperbolic: ['H', '#594CE9'],
  mistral: ['M', '#FA520F'],
  jina: ['J', '#009191'],
  aihubmix: ['A', '#006FFB'],
  fireworks: ['F', '#6720FF'],
  '360': ['3', '#00C35A'],
  hunyuan: ['H', '#0052D9'],
  nvidia: ['N', '#76B900'],
  azure: ['A', '#0078D4'],
  baidu: ['B', '#2932E1'],
  tencentcloud: ['T', '#00A3FF'],
  gpustack: ['G', '#3F51B5'],
  voyageai: ['V', '#012E33'],
  official: ['T', '#5B5BD6'],
  graphrag: ['G', '#8B5CF6'],
};

/** The brand image of each provider id the lookup knows. */
export const providerLogoKeys: Record<string, string> = {
  openai: 'openai',
  o3: 'o3',
  ppio: 'ppio',
  gemini: 'google',
  silicon: 'silicon',
  'gitee-ai': 'gitee',
  deepseek: 'deepseek',
  ocoolai: 'ocoolai',
  together: 'together',
  dmxapi: 'dmxapi',
  perplexity: 'perplexity',
  infini: 'infini',
  github: 'github',
  copilot: 'github',
  yi: '01ai',
  zhipu: 'zhipu',
  moonshot: 'moonshot',
  baichuan: 'baichuan',
  modelscope: 'modelscope',
  xirang: 'xirang',
  dashscope: 'bailian',
  stepfun: 'stepfun',
  doubao: 'volcengine',
  minimax: 'minimax',
  alayanew: 'alayanew',
  openrouter: 'openrouter',
  groq: 'groq',
  ollama: 'ollama',
  lmstudio: 'lmstudio',
  anthropic: 'anthropic',
  grok: 'grok',
  hyperbolic: 'hyperbolic',
  mistral: 'mistral',
  jina: 'jina',
  aihubmix: 'aihubmix',
  fireworks: 'fireworks',
  zhinao: '360',
  hunyuan: 'hunyuan',
  nvidia: 'nvidia',
  'azure-openai': 'azure',
  'baidu-cloud': 'baidu',
  'tencent-cloud-ti': 'tencentcloud',
  gpustack: 'gpustack',
  voyageai: 'voyageai',
  buildIn: 'official',
  'graphrag-kylin-mountain': 'graphrag',
};

// Drawn on first use: most lists show the same few dozen images again and again.
const drawn = new Map<string, string>();

/** The logo of a provider id as a data URL; nothing for an id the lookup does not know. */
export function getProviderLogo(id: string): string | undefined {
  if (!Object.hasOwn(providerLogoKeys, id)) return undefined;
  const key = providerLogoKeys[id];
  let image = drawn.get(key);
  if (!image) {
    const [initial, color] = brandImages[key];
    image = logoTile(initial, color);
    drawn.set(key, image);
  }
  return image;
}
