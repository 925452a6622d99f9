/*
 * Checks MarkdownUtil.toHtml from both sides: wanted markup must survive the parser and the
 * sanitiser, and unwanted markup must not. Both tests walk a table of Markdown texts and search
 * the HTML for plain substrings, so an expected part has to match the attribute order and spelling
 * of the final output exactly. The parser and the sanitiser options are built by the first call
 * and reused for the later rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MarkdownUtil } from './markdown.ts';

test('toHtml renders Markdown with tables', () => {
  // The empty text lists no parts, so its row only shows that the call does not throw. The data:
  // image survives because img has a scheme list of its own.
  const cases: Array<[string, string[]]> = [
    ['# Title', ['<h1>Title</h1>']],
    ['**bold** _it_ ~~gone~~ `code`', ['<strong>bold</strong>', '<em>it</em>', '<del>gone</del>', '<code>code</code>']],
    ['| a | b |\n|:-:|---|\n| 1 | 2 |', ['<table>', '<th align="center">a</th>', '<td>2</td>']],
    ['- one\n- two', ['<ul>', '<li>one</li>']],
    ['3. three', ['<ol start="3">']],
    ['```js\nlet x;\n```', ['<pre><code class="language-js">let x;']],
    ['[site](https://example.com "Home")', ['<a href="https://example.com" title="Home">site</a>']],
    ['[mail](mailto:a@example.com)', ['<a href="mailto:a@example.com">mail</a>']],
    ['![logo](https://example.com/a.png)', ['<img src="https://example.com/a.png" alt="logo" />']],
    ['![dot](data:image/png;base64,AAAA)', ['<img src="data:image/png;base64,AAAA" alt="dot" />']],
    ['- [x] done', ['<input checked disabled type="checkbox" />']],
    ['', []],
  ];
  for (const [markdown, parts] of cases) {
    const html = MarkdownUtil.toHtml(markdown);
    for (const part of parts) assert.ok(html.includes(part), `${markdown}\n${html}`);
  }
});

test('toHtml removes script and unsafe links from the result', () => {
  // The search is case-sensitive, so the row with the mixed-case scheme looks for alert instead.
  // Plain links lose data:, which the options allow on img alone.
  const cases: Array<[string, string[]]> = [
    ['hi <script>alert(1)</script>', ['<script', 'alert(1)']],
    ['[x](javascript:alert(1))', ['javascript:']],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', ['alert']],
    ['![x](javascript:alert(1))', ['javascript:']],
    ['<img src="data:text/html,x" onerror="alert(1)">', ['onerror', 'alert']],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', ['data:']],
    ['<a href="//evil.example/">x</a>', ['evil.example']],
    ['<iframe src="https://example.com"></iframe>', ['<iframe']],
    ['<div style="background:url(x)" onclick="alert(1)">x</div>', ['style', 'onclick']],
    ['<input type="text" value="secret">', ['<input', 'secret']],
    ['<code class="evil language-ts">x</code>', ['evil']],
  ];
  for (const [markdown, banned] of cases) {
    const html = MarkdownUtil.toHtml(markdown);
    for (const text of banned) assert.ok(!html.includes(text), `${markdown}\n${html}`);
  }
});
