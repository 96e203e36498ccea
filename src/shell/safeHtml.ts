import DOMPurify from 'dompurify';
import { fitMarkupElement, MARKUP_RULE } from '../../contract/markup.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Shows markup as plain text; the fallback where no sanitiser can run. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

let purifier: ReturnType<typeof DOMPurify> | null | undefined;

/** A sanitiser of its own, so its rules reach no other user of the library; null without a DOM. */
function sanitiser(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier;
  const own = typeof window === 'undefined' ? null : DOMPurify(window);
  if (!own?.isSupported) return (purifier = null);
  own.addHook('afterSanitizeAttributes', fitMarkupElement);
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
  return own.sanitize(markup, MARKUP_RULE);
}
