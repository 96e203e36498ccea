// The markup members write (a listing's description and packages) is cleaned before it is
// stored, by the rule the client's `safeHtml` shows markup with: what leaves the service is then
// already safe for any reader, not only for a screen that sanitises it again.
import createDOMPurify, { type DOMPurify } from 'dompurify';

// Formatting, links and images; nothing that takes input, covers the screen or shadows the app's
// own elements (no forms, controls, styles, classes, `id` or `name`). Kept as the client's.
const TAGS = [
  'a', 'abbr', 'address', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]; // prettier-ignore
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const LINK = /^(?:https?:|mailto:|tel:)/i;
const WEB = /^https?:/i;
const IMAGE = /^(?:https?:|data:image\/)/i;
const URI = /^(?:(?:https?|mailto|tel):|data:image\/)/i;

let purifier: Promise<DOMPurify> | undefined;

// jsdom is loaded on the first markup saved, not at every start of the service.
async function sanitiser(): Promise<DOMPurify> {
  purifier ??= import('jsdom').then(({ JSDOM }) => {
    const own = createDOMPurify(new JSDOM('').window);
    own.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        const href = node.getAttribute('href')?.trim() ?? '';
        if (!LINK.test(href)) {
          node.removeAttribute('href');
          return;
        }
        node.setAttribute('rel', 'noopener noreferrer');
        if (WEB.test(href)) node.setAttribute('target', '_blank');
      } else if (node.nodeName === 'IMG') {
        if (!IMAGE.test(node.getAttribute('src')?.trim() ?? '')) node.removeAttribute('src');
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      }
    });
    return own;
  });
  return purifier;
}

/** Member markup with only formatting, links and images left: scripts, handlers, frames, forms and styles go. */
export async function cleanMarkup(markup: string): Promise<string> {
  if (markup === '') return '';
  const own = await sanitiser();
  return own.sanitize(markup, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRIBUTES, ALLOWED_URI_REGEXP: URI });
}
