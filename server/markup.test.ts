// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeHtml } from '../src/shell/safeHtml.ts';
import { cleanMarkup } from './markup.ts';

// What the client shows of stored markup is what the service stored: both hold the same rule.
describe('the stored markup', () => {
  // Each row is a label, which fills the %s of the test name, and the raw markup to clean. The
  // rows mix markup that should survive with markup that should be dropped.
  it.each([
    ['formatting', '<h2>Menu</h2><p><strong>Gold</strong>, <em>silver</em><br>and <u>more</u></p><ol><li>a</li></ol>'],
    [
      'a table',
      '<table><thead><tr><th colspan="2">Plan</th></tr></thead><tbody><tr><td rowspan="2">x</td></tr></tbody></table>',
    ],
    [
      'links',
      '<a href="https://a.test">web</a> <a href="mailto:a@b.test">mail</a> <a href="tel:+90">call</a> <a href="javascript:x()">no</a>',
    ],
    [
      'images',
      '<img src="https://a.test/p.jpg" width="10" height="5" title="t"><img src="data:image/png;base64,AA=="><img src="file:///etc">',
    ],
    [
      'scripts, styles and handlers',
      '<style>*{}</style><p style="x" class="c" id="app" onmouseover="x()">hi</p><script>x()</script>',
    ],
    [
      'forms and frames',
      '<form action="https://e.test"><input name="p"><button>go</button></form><iframe src="https://e.test"></iframe>',
    ],
    [
      'mutation tricks',
      '<svg><p><style><img src=x onerror=alert(1)></style></p></svg><noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    ],
  ])('%s: what the client shows is what was stored', async (_what, markup) => {
    const stored = await cleanMarkup(markup);
    // Both cleaners get the same raw input, so a rule changed on one side only shows up here.
    expect(stored).toBe(safeHtml(markup));
    // Cleaning what is already stored must change nothing, or the page would differ from the
    // database.
    expect(safeHtml(stored)).toBe(stored);
    // The two comparisons would also pass if both cleaners let the same script through, hence this
    // check on the text itself.
    expect(stored).not.toMatch(/<script|onerror|onclick|onmouseover|javascript:|<iframe|<form|<style|style=/i);
  });
});
