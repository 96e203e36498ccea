import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Shows markup as plain text; the fallback where no sanitiser can run. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

// Formatting, links and images, nothing that takes input, covers the screen or can be mistaken
// for the app's own page: no forms or controls, no styles or classes (a fixed full-screen box
// needs one of them), no `id` or `name` (they would shadow the app's own elements).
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

let purifier: ReturnType<typeof DOMPurify> | null | undefined;

/** A sanitiser of its own, so its rules reach no other user of the library; null without a DOM. */
function sanitiser(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier;
  const own = typeof window === 'undefined' ? null : DOMPurify(window);
  if (!own?.isSupported) return (purifier = null);
  own.addHook('afterSanitizeAttributes', (node) => {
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
  });
  return (purifier = own);
}

/**
 * Markup from the service made fit for `v-html`: formatting, links and images stay, everything
 * else goes (scripts, handlers, frames, forms, styles). Without a DOM to sanitise in, the markup
 * is shown as text rather than trusted.
 */
export function safeHtml(markup: string): string {
  if (markup === '') return '';
  const own = sanitiser();
  if (own === null) return escapeHtml(markup);
  return own.sanitize(markup, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|data:image\/)/i,
  });
}
