import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Shows markup as plain text; the fallback where no sanitiser can run. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Markup from the service made fit for `v-html`: scripts, event handlers, frames and
 * `javascript:` addresses are removed, formatting stays. Without a DOM to sanitise in, the
 * markup is shown as text rather than trusted.
 */
export function safeHtml(markup: string): string {
  if (markup === '') return '';
  if (typeof DOMPurify.sanitize !== 'function' || !DOMPurify.isSupported) return escapeHtml(markup);
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
}
