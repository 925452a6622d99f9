// Markdown to HTML for app pages. The parser passes raw HTML and any link scheme through, and the
// text comes from outside (store descriptions, release notes), so its output is always sanitised.
import type { Marked } from 'marked';
import type sanitizeHtml from 'sanitize-html';
import { lazyPackage } from './lazyPackage.ts';

const marked = lazyPackage<typeof import('marked')>('marked');
const sanitizer = lazyPackage<typeof sanitizeHtml>('sanitize-html');
let parser: Marked | null = null;

const sanitizeOptions = (sanitize: typeof sanitizeHtml): sanitizeHtml.IOptions => ({
  allowedTags: [...sanitize.defaults.allowedTags, 'img', 'del', 'input'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: ['align'],
    td: ['align'],
    ol: ['start'],
    code: ['class'],
    input: ['type', 'checked', 'disabled'],
  },
  allowedClasses: { code: ['language-*'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  // Inputs only as the read-only boxes of task lists.
  exclusiveFilter: (frame) => frame.tag === 'input' && frame.attribs.type !== 'checkbox',
  transformTags: {
    input: (tagName, attribs) => ({ tagName, attribs: { ...attribs, disabled: '' } }),
  },
});
let options: sanitizeHtml.IOptions | null = null;

function toHtml(markdown: string): string {
  parser ??= new (marked().Marked)({ gfm: true });
  const sanitize = sanitizer();
  options ??= sanitizeOptions(sanitize);
  return sanitize(parser.parse(markdown, { async: false }), options);
}

export const MarkdownUtil = { toHtml };
