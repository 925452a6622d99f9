/*
 * Drives the chat client against a local stub endpoint and checks both directions: the exact
 * request that goes out, and the result or rejection that comes back. One stub serves all the
 * tests: a test sets the answer, makes the call, then reads the recorded hits. The hits add up
 * from test to test, so a test that counts requests notes the length first and compares with it
 * afterwards. An answer stays set until the next one replaces it, which lets one answer serve a
 * whole table of calls.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { ChatProvider, ProviderChat } from './chatProvider.ts';
import { endpointUrl, type ChatClientConfig } from './chatRequest.ts';
import { REASONING_ONLY } from './chatReply.ts';
import { contentReply, jsonReply, rejection, startProviderStub, type ProviderStub } from './providerStub.ts';

let stub: ProviderStub;
// The stub's address is known only once this has run, so configurations that use stub.base are
// built inside the tests and not at the top of the file.
before(async () => {
  stub = await startProviderStub();
});
after(() => stub.close());

test('the endpoint address looks only at how the base ends, and the user host wins when set', () => {
  const cases: [apiUrl: string, apiHost: string | undefined, url: string][] = [
    ['https://h.example/v1/', undefined, 'https://h.example/v1/chat/completions'],
    ['https://h.example/api/v3/', '', 'https://h.example/api/v3/chat/completions'],
    ['https://h.example/x/chat/completions', undefined, 'https://h.example/x/chat/completions'],
    ['https://h.example', undefined, 'https://h.example/v1/chat/completions'],
    ['https://h.example/v1', undefined, 'https://h.example/v1/v1/chat/completions'],
    ['https://h.example', 'http://127.0.0.1:9/mine/', 'http://127.0.0.1:9/mine/chat/completions'],
    ['', '', '/v1/chat/completions'],
  ];
  for (const [apiUrl, apiHost, url] of cases) assert.equal(endpointUrl('openai', apiUrl, apiHost), url, `${apiUrl} ${apiHost}`);
  assert.throws(() => endpointUrl('anthropic', 'https://h.example'), { message: 'Unsupported provider type: anthropic' });
});

test('a type other than "openai" fails with an error before anything is sent', async () => {
  const sent = stub.hits.length;
  // endpointUrl throws inside the async chat, so the error arrives as a rejection and not as a
  // synchronous throw, and no client is built.
  const failure = await rejection(ProviderChat.chat('hi', {}, { type: 'anthropic', apiUrl: stub.base, modelId: 'm' }));
  assert.ok(failure instanceof Error);
  assert.equal(failure.message, 'Unsupported provider type: anthropic');
  assert.equal(stub.hits.length, sent);
});

test('each call is one POST with the bearer key, the JSON type and the body keys in order under their conditions', async () => {
  stub.reply(contentReply('ok'));
  // The cases pin the conditions of chatBody. Only undefined leaves out a tool choice, so null is
  // sent. Zero is a finite number and goes out as temperature 0, while the text "0.5" and NaN are
  // dropped. An empty tool list is dropped too. Reasoning off becomes reasoning_effort "low" for
  // "O3-mini", whose id is lowercased before the test, but two other keys for "deepseek-r1".
  const cases: { name: string; messages: unknown; options?: object; config: ChatClientConfig; path: string; body: string }[] = [
    {
      name: 'prompt with a system prompt',
      messages: 'hi',
      options: { systemPrompt: 'be brief' },
      config: { modelId: 'gpt-4o', apiUrl: `${stub.base}/base/` },
      path: '/base/chat/completions',
      body: '{"model":"gpt-4o","messages":[{"role":"system","content":"be brief"},{"role":"user","content":"hi"}]}',
    },
    {
      name: 'prompt with an empty system prompt',
      messages: 'hi',
      options: { systemPrompt: '' },
      config: { modelId: 'm', apiUrl: stub.base },
      path: '/v1/chat/completions',
      body: '{"model":"m","messages":[{"role":"user","content":"hi"}]}',
    },
    {
      name: 'a list keeps role and content only, parts copied, no system prompt added',
      messages: [
        { role: 'user', content: [{ type: 'text', text: 'look' }, { type: 'image_url', image_url: { url: 'data:,' } }], name: 'me' },
        { role: 'assistant', content: 'calling', tool_calls: [{ id: 'c1' }] },
        { role: 'tool', content: '42', tool_call_id: 'c1' },
      ],
      options: { systemPrompt: 'ignored' },
      config: { modelId: 'm', apiUrl: 'https://unused.example', apiHost: `${stub.base}/chat/completions` },
      path: '/chat/completions',
      body:
        '{"model":"m","messages":[{"role":"user","content":[{"type":"text","text":"look"},{"type":"image_url","image_url":{"url":"data:,"}}]},' +
        '{"role":"assistant","content":"calling"},{"role":"tool","content":"42"}]}',
    },
    {
      name: 'reasoning off for a model outside the o-series',
      messages: 'x',
      config: { modelId: 'deepseek-r1', apiUrl: `${stub.base}/v1`, reasoning: false },
      path: '/v1/v1/chat/completions',
      body: '{"model":"deepseek-r1","messages":[{"role":"user","content":"x"}],"enable_thinking":false,"thinking":{"type":"disabled"}}',
    },
    {
      name: 'reasoning off for an o-series model, the effort ignored',
      messages: 'x',
      config: { modelId: 'O3-mini', apiUrl: stub.base, reasoning: { enabled: false, effort: 'high' } },
      path: '/v1/chat/completions',
      body: '{"model":"O3-mini","messages":[{"role":"user","content":"x"}],"reasoning_effort":"low"}',
    },
    {
      name: 'an effort while reasoning is on',
      messages: 'x',
      config: { modelId: 'o3', apiUrl: stub.base, reasoning: { enabled: true, effort: 'high' } },
      path: '/v1/chat/completions',
      body: '{"model":"o3","messages":[{"role":"user","content":"x"}],"reasoning_effort":"high"}',
    },
    {
      name: 'reasoning true, an empty tool list and every sampling option',
      messages: 'x',
      config: {
        modelId: 'm',
        apiUrl: stub.base,
        reasoning: true,
        tools: [],
        toolChoice: null,
        seed: 7,
        frequencyPenalty: 0.5,
        presencePenalty: 0,
        stop: ['END'],
        topP: 0.9,
        temperature: 0,
        maxTokens: 100,
      },
      path: '/v1/chat/completions',
      body:
        '{"model":"m","messages":[{"role":"user","content":"x"}],"tool_choice":null,"max_tokens":100,"temperature":0,' +
        '"top_p":0.9,"stop":["END"],"presence_penalty":0,"frequency_penalty":0.5,"seed":7}',
    },
    {
      name: 'tools, a choice, and options that are not numbers left out',
      messages: 'x',
      config: {
        modelId: 'm',
        apiUrl: stub.base,
        reasoning: { effort: '' },
        tools: [{ type: 'function', function: { name: 'f' } }],
        toolChoice: 'auto',
        temperature: '0.5' as unknown as number,
        seed: Number.NaN,
      },
      path: '/v1/chat/completions',
      body: '{"model":"m","messages":[{"role":"user","content":"x"}],"tools":[{"type":"function","function":{"name":"f"}}],"tool_choice":"auto"}',
    },
  ];
  for (const item of cases) {
    const sent = stub.hits.length;
    // The shared type and key come before the case's config, so a case that names either one
    // replaces it.
    const result = await ProviderChat.chat(item.messages, item.options ?? {}, { type: 'openai', apiKey: 'sk-test', ...item.config });
    // The strict comparison tells a missing key from an undefined one: without tool calls, data
    // must have no toolCalls key at all.
    assert.deepEqual(result, { code: 0, msg: 'ok', data: { content: 'ok' } }, item.name);
    assert.equal(stub.hits.length, sent + 1, item.name);
    const hit = stub.hits.at(-1)!;
    assert.equal(hit.method, 'POST', item.name);
    assert.equal(hit.path, item.path, item.name);
    assert.equal(hit.headers.authorization, 'Bearer sk-test', item.name);
    assert.equal(hit.headers['content-type'], 'application/json', item.name);
    // Bodies are compared as text, not as parsed objects, so reordering the assignments in
    // chatBody fails here even when the values stay the same.
    assert.equal(hit.body, item.body, item.name);
  }
  // An empty key still sends the header (HTTP drops the trailing blank).
  await ProviderChat.chat('x', null, { type: 'openai', modelId: 'm', apiUrl: stub.base });
  // A missing key is sent like an empty one, since chatHeaders turns a value that is not a string
  // into ''. The null options of this call are read as none.
  assert.equal(stub.hits.at(-1)!.headers.authorization, 'Bearer');
});

test('tool calls come back mapped, type "function" by default and the arguments untouched', async () => {
  // The arguments of the first call are cut-off JSON on purpose: they must pass through as text,
  // because nothing here parses them. The second entry has no arguments and the third has nothing,
  // so only the default type is filled in.
  stub.reply(
    contentReply(null, {
      tool_calls: [
        { id: 'c1', function: { name: 'lookup', arguments: '{"q": 1' } },
        { id: 'c2', type: 'custom', function: { name: 'x' } },
        {},
      ],
      reasoning_content: 'thinking',
    }),
  );
  const result = await ProviderChat.chat('x', {}, { type: 'openai', modelId: 'm', apiUrl: stub.base });
  // The reasoning text is not handed on, and null content is accepted because the call did not set
  // reasoning to false.
  assert.deepEqual(result, {
    code: 0,
    msg: 'ok',
    data: {
      content: null,
      toolCalls: [
        { id: 'c1', type: 'function', name: 'lookup', arguments: '{"q": 1' },
        { id: 'c2', type: 'custom', name: 'x' },
        { type: 'function' },
      ],
    },
  });
  // An empty list still counts as a list, so toolCalls comes back as [] instead of being left out.
  stub.reply(contentReply('', { tool_calls: [] }));
  assert.deepEqual(await ProviderChat.chat('x', {}, { type: 'openai', modelId: 'm', apiUrl: stub.base }), {
    code: 0,
    msg: 'ok',
    data: { content: '', toolCalls: [] },
  });
});

test('every failure of a reply is a rejected text with its exact wording', async () => {
  // The last case of the table needs reasoning to be exactly false; the other failures do not
  // depend on it.
  const config = { type: 'openai', modelId: 'm', apiUrl: stub.base, reasoning: false } as const;
  // The order of the checks shows in the texts: status first, then content type, then structure,
  // so a plain-text 401 reports its status. The type is matched case-sensitively, which refuses
  // "Application/JSON". Empty choices and a null body fail on property access inside the try
  // block, and one null tool call rejects the whole reply.
  const cases: [reply: Parameters<ProviderStub['reply']>[0], text: string][] = [
    [{ status: 401, contentType: 'text/plain', body: 'bad key' }, 'Request failed: 401\nbad key'],
    [jsonReply({ error: 'busy' }, 503), 'Request failed: 503\n{"error":"busy"}'],
    [{ status: 200, contentType: 'text/event-stream', body: 'data: {}' }, 'Response is not json: 200\ndata: {}'],
    [{ status: 200, contentType: null, body: '{}' }, 'Response is not json: 200\n{}'],
    [{ status: 200, contentType: 'Application/JSON', body: '{}' }, 'Response is not json: 200\n{}'],
    [jsonReply({ choices: [] }), 'Invalid response format: {"choices":[]}'],
    [jsonReply({ id: 'x' }), 'Invalid response format: {"id":"x"}'],
    [jsonReply({ choices: [{ finish_reason: 'stop' }] }), 'Invalid response format: {"choices":[{"finish_reason":"stop"}]}'],
    [jsonReply(null), 'Invalid response format: null'],
    [contentReply('x', { tool_calls: [null] }), 'Invalid response format: {"choices":[{"message":{"role":"assistant","content":"x","tool_calls":[null]}}]}'],
    [contentReply('  ', { reasoning_content: 'still thinking' }), REASONING_ONLY],
  ];
  for (const [reply, text] of cases) {
    stub.reply(reply);
    // These failures are thrown as plain strings, not as Error objects, so the rejected value is
    // compared directly.
    assert.equal(await rejection(ProviderChat.chat('x', {}, config)), text);
  }
  // The table compares the constant with itself, so its wording is pinned here, up to the advice
  // that follows.
  assert.match(REASONING_ONLY, /^Model is still reasoning \(reasoning_content present, content empty\) — the endpoint ignored "enable_thinking:false\/thinking\.disabled"\. Try/);

  // The same reasoning-only reply is an answer when reasoning was switched off by the object form.
  stub.reply(contentReply('', { reasoning_content: 'still thinking' }));
  // Both forms of "off" put the same keys into the request, but readChatReply tests for the value
  // false alone, so here the empty content is returned.
  assert.deepEqual(await ProviderChat.chat('x', {}, { ...config, reasoning: { enabled: false } }), {
    code: 0,
    msg: 'ok',
    data: { content: '' },
  });
  // A JSON type with a charset passes; a body that does not parse fails with the parser's error.
  stub.reply({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"choices": [' });
  // JSON.parse runs outside the try block that produces "Invalid response format", so the
  // SyntaxError reaches the caller.
  assert.ok((await rejection(ProviderChat.chat('x', {}, config))) instanceof SyntaxError);
});

test('bad input fails before a request, an unreachable endpoint with the HTTP client\'s error', async () => {
  const sent = stub.hits.length;
  const config = { type: 'openai', modelId: 'm', apiUrl: stub.base };
  // In turn: content that is a number, a content part that is a text, a message that is null, and
  // an object that is not a list. The last is taken for a prompt and fails as content that is
  // neither a text nor a list. The messages are checked while the body is built, before the
  // transport is called.
  for (const messages of [[{ role: 'user', content: 42 }], [{ role: 'user', content: ['text'] }], [null], { prompt: 'x' }]) {
    const failure = await rejection(ProviderChat.chat(messages, {}, config));
    assert.match((failure as Error).message, /^Chat\.InvalidMessage - /);
  }
  assert.equal(stub.hits.length, sent);
  // fetch reports a failed connection and an address it cannot parse alike, as a TypeError, and
  // the client passes it on instead of wrapping it.
  const refused = await rejection(ProviderChat.chat('x', {}, { ...config, apiUrl: 'http://127.0.0.1:1' }));
  assert.ok(refused instanceof TypeError);
  assert.ok((await rejection(ProviderChat.chat('x', {}, { ...config, apiUrl: 'not an address' }))) instanceof TypeError);
  assert.equal(stub.hits.length, sent);
});

test('no failure carries the key: an echoed key and a refused header value are masked', async () => {
  const key = 'sk-secret-123456';
  // The answer is built from the received header, so the key really travels out and back. This
  // failure is a string, which hideSecret leaves alone; the masking happens in readChatReply.
  stub.reply((hit) => ({ status: 401, contentType: 'application/json', body: `{"error":"bad ${hit.headers.authorization}"}` }));
  const config = { type: 'openai', modelId: 'm', apiUrl: stub.base, apiKey: key };
  assert.equal(await rejection(ProviderChat.chat('x', {}, config)), 'Request failed: 401\n{"error":"bad Bearer ***"}');
  stub.reply({ status: 200, contentType: 'application/json', body: `not json ${key}` });
  const parse = (await rejection(ProviderChat.chat('x', {}, config))) as Error;
  // The parser quotes the body in its message and the stack repeats that message, so both have to
  // be masked.
  assert.ok(parse instanceof SyntaxError && !parse.message.includes(key) && !String(parse.stack).includes(key));
  // A line break is not allowed in a header value, so fetch refuses it and quotes it in the error.
  // The secret to mask is the whole value with its break; the check looks for the part before it.
  const header = (await rejection(ProviderChat.chat('x', {}, { ...config, apiKey: `${key}\nx` }))) as Error;
  assert.ok(header instanceof TypeError);
  assert.ok(!header.message.includes(key) && !String(header.stack).includes(key), header.message);
});

test('a short key is masked only where the endpoint echoed it, never in the status or the client\'s words', async () => {
  const config = { type: 'openai', modelId: 'm', apiUrl: stub.base, apiKey: '0' };
  // The key "0" also occurs in the statuses 401, 500 and 200. Only the endpoint's text goes
  // through the mask, so "401" stays whole while "bad key 0" becomes "bad key ***".
  const cases: [reply: Parameters<ProviderStub['reply']>[0], failure: string][] = [
    [{ status: 401, contentType: 'text/plain', body: 'bad key 0' }, 'Request failed: 401\nbad key ***'],
    [{ status: 500, contentType: 'text/plain', body: 'x' }, 'Request failed: 500\nx'],
    [{ status: 200, contentType: 'text/html', body: '<p>0</p>' }, 'Response is not json: 200\n<p>***</p>'],
    [{ status: 200, contentType: 'application/json', body: '{"choices":[],"key":"0"}' }, 'Invalid response format: {"choices":[],"key":"***"}'],
  ];
  for (const [reply, failure] of cases) {
    stub.reply(reply);
    assert.equal(await rejection(ProviderChat.chat('x', {}, config)), failure);
  }
  // The parser's own words and positions stay; only the start of the reply it quotes is masked.
  stub.reply({ status: 200, contentType: 'application/json', body: '0 not json' });
  // This message has no double quotes, so maskQuoted returns it unchanged. The wording here and in
  // the next check is the JavaScript engine's own, so an engine that phrases it differently fails
  // them.
  assert.equal(((await rejection(ProviderChat.chat('x', {}, config))) as Error).message, 'Unexpected non-whitespace character after JSON at position 2');
  stub.reply({ status: 200, contentType: 'application/json', body: 'x0 json' });
  assert.equal(((await rejection(ProviderChat.chat('x', {}, config))) as Error).message, 'Unexpected token \'x\', "x*** json" is not valid JSON');
  // A success is the reply as it came.
  stub.reply(contentReply('10'));
  // The content "10" contains the key and still comes back whole, because masking applies to
  // failures only.
  assert.equal((await ProviderChat.chat('x', {}, config)).data?.content, '10');
});

test('a redirect is answered as it stands: the key is sent once, to the address given', async () => {
  const sent = stub.hits.length;
  // A 307 asks the client to repeat the same POST at another address. With redirect set to
  // "manual" the reply itself comes back, and a status outside 200 to 299 is a failed request.
  stub.reply({ status: 307, contentType: 'text/plain', body: 'moved' });
  assert.equal(await rejection(ProviderChat.chat('x', {}, { type: 'openai', modelId: 'm', apiUrl: stub.base })), 'Request failed: 307\nmoved');
  assert.equal(stub.hits.length, sent + 1);
});

test('the caller can abort a call; the signal never becomes part of the request', async () => {
  // The answer is held back so that the call is still pending when the abort comes.
  stub.reply({ hold: true });
  const controller = new AbortController();
  const sent = stub.hits.length;
  const call = ProviderChat.chat('x', { signal: controller.signal }, { type: 'openai', modelId: 'm', apiUrl: stub.base });
  // Aborting before the request has arrived would leave no new hit, and the body check below would
  // read the hit of an earlier test.
  while (stub.hits.length === sent) await new Promise((resolve) => setTimeout(resolve, 5));
  controller.abort();
  const failure = (await rejection(call)) as Error;
  assert.equal(failure.name, 'AbortError');
  // chatBody reads only the configuration and the messages, so nothing from the options object,
  // the signal included, can slip into the JSON text.
  assert.equal(stub.hits.at(-1)!.body, '{"model":"m","messages":[{"role":"user","content":"x"}]}');
});

test('the base client declares chat without implementing it', async () => {
  // The base class returns a rejected promise instead of throwing, so callers handle it like a
  // failure of a real client.
  const failure = (await rejection(new ChatProvider({ modelId: 'm' }).chat('x'))) as Error;
  assert.equal(failure.message, 'Method not implemented.');
});
