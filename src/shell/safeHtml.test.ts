import { describe, expect, it } from 'vitest';
import { safeHtml } from './safeHtml';

// These tests run without a DOM, where the sanitiser cannot work: markup must then come out as
// inert text, never as it came in.
describe('markup from the service', () => {
  it.each([
    ['a script', '12 Rose Lane<script>alert(1)</script>', '12 Rose Lane&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an event handler', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    [
      'a quoted attribute',
      `<a href='javascript:alert(1)'>map</a>`,
      '&lt;a href=&#39;javascript:alert(1)&#39;&gt;map&lt;/a&gt;',
    ],
  ])('is shown as text when it cannot be sanitised: %s', (_case, markup, shown) => {
    expect(safeHtml(markup)).toBe(shown);
  });

  it('leaves plain text and the empty text as they are', () => {
    expect(safeHtml('12 Rose Lane, Pune 411001')).toBe('12 Rose Lane, Pune 411001');
    expect(safeHtml('')).toBe('');
  });
});
