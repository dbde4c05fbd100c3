// The rich-text view: HTML from the server, passed through an allow-list sanitiser before it is shown.
// Nothing in it can run (no scripts, event handlers or script URLs), load a page or a form (no frames, forms,
// objects, links), or reach out of its box (no style sheets, no classes, only plain inline styles).
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { useMemo } from 'preact/hooks';
import './richtext.css';

const ALLOWED_TAGS = [
  'p',
  'div',
  'span',
  'br',
  'hr',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'q',
  'abbr',
  'font',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
];

const ALLOWED_ATTR = [
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'align',
  'colspan',
  'rowspan',
  'color',
  'size',
];

// Pictures only from the web (http, https, protocol-relative) or this site's own paths; data pictures are
// allowed separately by the sanitiser for <img>.
const ALLOWED_URI_REGEXP = /^(?:https?:\/\/|\/)/i;
const DATA_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|svg\+xml)[;,]/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  // Plain values, not addresses: the address rule above must not drop them.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

// Inline style properties that only change how the content itself looks.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'vertical-align',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'display',
]);
const DISPLAY_VALUES = new Set([
  'block',
  'inline',
  'inline-block',
  'none',
  'table',
  'table-row',
  'table-cell',
  'list-item',
]);
// Anything that loads or computes: url(), image-set(), expression(), var(), escapes, comments, imports.
const UNSAFE_VALUE = /url\s*\(|image-set|expression|javascript:|var\s*\(|\\|\/\*|@import|behavior|-moz-binding|[<>]/i;

/** Keeps only the allowed declarations of an inline style; negative margins would move content out of the box. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_VALUE.test(value)) continue;
    if (property.startsWith('margin') && /(^|\s)-/.test(value)) continue;
    if (property === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // A private instance, so the hooks below apply to rich text only.
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName === 'style') {
      const cleaned = cleanStyle(event.attrValue);
      if (cleaned) event.attrValue = cleaned;
      else event.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !ALLOWED_URI_REGEXP.test(src) && !DATA_PICTURE.test(src)) node.removeAttribute('src');
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

const TAG_SET = new Set(ALLOWED_TAGS);
const ATTR_SET = new Set([...ALLOWED_ATTR, 'referrerpolicy', 'loading']);

/** Whether sanitised HTML holds only what the allow-list lets through. */
function conforms(html: string): boolean {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (!TAG_SET.has(el.tagName.toLowerCase())) return false;
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (!ATTR_SET.has(name)) return false;
      if (name === 'src' && !ALLOWED_URI_REGEXP.test(attr.value) && !DATA_PICTURE.test(attr.value)) return false;
      if (name === 'style' && cleanStyle(attr.value) !== attr.value) return false;
    }
  }
  return true;
}

/** The readable text of HTML, without what scripts, styles and frames hold, escaped for showing. */
function textOnly(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of Array.from(
    template.content.querySelectorAll('script, style, template, iframe, object, embed, noscript'),
  )) {
    el.remove();
  }
  const div = document.createElement('div');
  div.textContent = template.content.textContent ?? '';
  return div.innerHTML;
}

/**
 * The HTML text made safe to show. The sanitiser's result is checked against the allow-list once more; a
 * document model that let anything else through gets the plain text instead (fail closed).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let clean = '';
  try {
    clean = instance().sanitize(html, CONFIG) as string;
  } catch {
    return textOnly(html);
  }
  return conforms(clean) ? clean : textOnly(html);
}

export function RichText(props: { nodes?: unknown; class?: string; 'data-testid'?: string }) {
  const clean = useMemo(() => sanitizeHtml(props.nodes), [props.nodes]);
  return (
    <div
      class={`pf-richtext ${props.class ?? ''}`}
      data-testid={props['data-testid']}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
