// The one rule for the markup members write (a listing's description and packages): the service
// cleans it by this rule before storing it, and the client again before showing it, so both
// sides keep the same markup.

// Formatting, links and images, nothing that takes input, covers the screen or can be mistaken
// for the app's own page: no forms or controls, no styles or classes (a fixed full-screen box
// needs one of them), no `id` or `name` (they would shadow the app's own elements).
export const MARKUP_TAGS = [
  'a', 'abbr', 'address', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]; // prettier-ignore
export const MARKUP_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
export const MARKUP_URI = /^(?:(?:https?|mailto|tel):|data:image\/)/i;

const LINK = /^(?:https?:|mailto:|tel:)/i;
const WEB = /^https?:/i;
const IMAGE = /^(?:https?:|data:image\/)/i;

/** The part of a DOM element the rule touches, so that this folder needs no DOM library. */
interface MarkupElement {
  nodeName: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
}

/** Run on every element after its attributes are cleaned: links and images keep only safe targets. */
export function fitMarkupElement(node: MarkupElement): void {
  if (node.nodeName === 'A') {
    const href = node.getAttribute('href')?.trim() ?? '';
    if (!LINK.test(href)) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('rel', 'noopener noreferrer');
    // A web link leaves the app rather than replacing it.
    if (WEB.test(href)) node.setAttribute('target', '_blank');
  } else if (node.nodeName === 'IMG') {
    if (!IMAGE.test(node.getAttribute('src')?.trim() ?? '')) node.removeAttribute('src');
    // A member's picture says nothing a screen reader could read out unless its writer said so.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  }
}

export const MARKUP_RULE = {
  ALLOWED_TAGS: MARKUP_TAGS,
  ALLOWED_ATTR: MARKUP_ATTRIBUTES,
  ALLOWED_URI_REGEXP: MARKUP_URI,
  RETURN_TRUSTED_TYPE: false,
} as const;
