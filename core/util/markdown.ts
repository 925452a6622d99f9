// Markdown to HTML for app pages. The parser passes raw HTML and any link scheme through, and the
// text comes from outside (store descriptions, release notes), so its output is always sanitised.
import { Marked } from 'marked';
import sanitizeHtml from 'sanitize-html';

const parser = new Marked({ gfm: true });

const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'del', 'input'],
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
};

function toHtml(markdown: string): string {
  return sanitizeHtml(parser.parse(markdown, { async: false }), SANITIZE);
}

export const MarkdownUtil = { toHtml };
