// The chat clients and their entry point: `ProviderChat` works out the endpoint address and hands the
// call to the client of the provider's interface type; "openai" is the only one.
import { chatBody, chatHeaders, chatMessages, endpointUrl, type ChatClientConfig } from './chatRequest.ts';
import { readChatReply, type ChatResult } from './chatReply.ts';
import { fetchTransport, type ChatTransport } from './chatTransport.ts';
import { hideSecret, maskSecret } from './hideSecret.ts';

export interface ChatOptions {
  /** Used only when the messages are one prompt text. */
  systemPrompt?: string | null;
  /** Lets the caller end the call; it stays on this side. */
  signal?: AbortSignal;
}

/** The base of the chat clients: it keeps the call's configuration. */
export class ChatProvider {
  readonly config: ChatClientConfig;
  protected readonly transport: ChatTransport;

  constructor(config: ChatClientConfig, transport: ChatTransport = fetchTransport) {
    this.config = config;
    this.transport = transport;
  }

  chat(_messages: unknown, _options?: ChatOptions): Promise<ChatResult> {
    return Promise.reject(new Error('Method not implemented.'));
  }
}

/** The OpenAI-style chat-completions protocol; one POST to `config.url`, the reply awaited whole. */
export class OpenAiChatProvider extends ChatProvider {
  override async chat(messages: unknown, options: ChatOptions = {}): Promise<ChatResult> {
    const { systemPrompt, signal } = { systemPrompt: null, ...options };
    const { config } = this;
    try {
      const body = chatBody(config, chatMessages(messages, systemPrompt));
      const reply = await this.transport({
        url: String(config.url),
        headers: chatHeaders(config.apiKey),
        body: JSON.stringify(body),
        signal,
      });
      return readChatReply(reply, config.reasoning, (text) => maskSecret(text, config.apiKey));
    } catch (failure) {
      throw hideSecret(failure, config.apiKey);
    }
  }
}

type ChatClientClass = new (config: ChatClientConfig, transport?: ChatTransport) => ChatProvider;

const chatClients = new Map<string, ChatClientClass>([['openai', OpenAiChatProvider]]);

export function createProviderChat(transport: ChatTransport = fetchTransport) {
  return {
    apiUrl: endpointUrl,
    /** One chat; `config` without `url`. Every failure is a rejection, never a result with a non-zero code. */
    async chat(messages: unknown, options: ChatOptions | null | undefined, config: ChatClientConfig): Promise<ChatResult> {
      const url = endpointUrl(config.type, config.apiUrl, config.apiHost);
      const Client = chatClients.get(config.type as string) as ChatClientClass;
      return new Client({ ...config, url }, transport).chat(messages, options ?? {});
    },
  };
}

export type ProviderChatApi = ReturnType<typeof createProviderChat>;

export const ProviderChat: ProviderChatApi = createProviderChat();
