/*
 * Fetches vendors' public pages from a fresh service and checks the HTML and headers that come
 * back. Most tests first alter vendor rows directly in the database, then request the page and
 * look for text that must or must not be there. They cover escaping, unapproved pictures, vendors
 * that are not shown, and the origin used for links.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, type Fresh } from '../testing.ts';

let f: Fresh;
beforeEach(async () => {
  f = await freshService();
});
afterEach(() => f.app.close());

/**
 * Sends the request into the app without a network socket. The Host header is set by hand when a
 * test needs a particular one; the app can be swapped for one with other settings.
 */
const page = (id: number | string, app = f.app, host?: string) =>
  app.inject({ url: `/wedding-vendors/vendors/page/${id}`, ...(host ? { headers: { host } } : {}) });

describe('the public page of a vendor', () => {
  it('shows the listing with the tags a link preview reads, every text escaped and no markup of its own', async () => {
    // Markup goes into both the name and the description because they are treated differently: the
    // name is escaped as it stands, the description first loses its tags.
    await f.s.db.run(
      `UPDATE vendors SET company_name = ?, description = ? WHERE id = 2`,
      'Bloom <script>alert(1)</script> & "Co"',
      '<p>Flowers <b>for</b> you</p><img src=x onerror=alert(2)><p>&lt;b&gt; stays text</p>',
    );
    const res = await page(2);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Nothing loads by default; inline styles and images from the page's own origin are the
    // exceptions, and no site may frame the page.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'",
    );
    expect(res.headers['cache-control']).toBe('public, max-age=300');
    expect(res.body).toContain(
      '<meta property="og:title" content="Bloom &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;">',
    );
    expect(res.body).toContain('Flowers for you');
    // Stored as entities, this is decoded to a literal <b> and escaped again on output, so it
    // reads as text and does not become a tag.
    expect(res.body).toContain('&lt;b&gt; stays text');
    expect(res.body).not.toMatch(/<script|<img src=x|<b>/);
    expect(res.body).toMatch(/<meta property="og:url" content="http:\/\/[^"]+\/wedding-vendors\/vendors\/page\/2">/);
    // The app's own screen of the vendor, where a member signs in and lands on it.
    expect(res.body).toMatch(/href="http:\/\/[^"]+\/#\/app\/vendor-1\/2"/);
  });

  it('shows approved pictures only, and the review figures couples see', async () => {
    // Both pictures await approval and no earlier one is kept, so the page has none to show.
    await f.s.db.run(`UPDATE vendors SET logo = 'waiting.png', logo_approval = 'I', logo_kept = '' WHERE id = 1`);
    await f.s.db.run(`UPDATE vendors SET cover = 'cover-new.png', cover_approve = 'I', cover_kept = '' WHERE id = 1`);
    const res = await page(1);
    expect(res.body).not.toContain('waiting.png');
    expect(res.body).not.toContain('cover-new.png');
    expect(res.body).not.toContain('og:image');
    // The expected figures come from the approved reviews in the database, so the test does not
    // depend on fixed numbers in the demo data.
    const { n, avg } = (await f.s.db.get<{ n: number; avg: number }>(
      "SELECT COUNT(*) AS n, AVG(rating) AS avg FROM reviews WHERE vendor_id = 1 AND status = 'A'",
    ))!;
    expect(res.body).toContain(`${avg.toFixed(1)} of 5 stars · ${n} reviews`);
  });

  it('is not there for a vendor couples cannot open', async () => {
    await f.s.db.run(`UPDATE vendors SET status = 'I' WHERE id = 3`);
    // A vendor switched off, an id that does not exist and one that is no number all get the same
    // answer.
    for (const id of [3, 9999, 'x']) {
      const res = await page(id);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('This vendor is not available.');
      expect(res.headers['cache-control']).toBe('public, max-age=300');
    }
  });

  it('takes its links from the public origin when one is set, otherwise from the Host it varies by', async () => {
    // The origin is a setting of the service, so this needs a second one, which afterEach does not
    // close.
    const configured = await freshService({ publicOrigin: 'https://weddings.example' });
    try {
      const res = await page(2, configured.app, 'evil.example');
      expect(res.body).toContain(
        '<link rel="canonical" href="https://weddings.example/wedding-vendors/vendors/page/2">',
      );
      expect(res.body).toContain('href="https://weddings.example/#/app/vendor-1/2"');
      expect(res.body).not.toContain('evil.example');
      // With a fixed origin the page is the same for any Host, so caches need not keep a copy for
      // each.
      expect(String(res.headers['vary'] ?? '')).not.toMatch(/host/i);
    } finally {
      await configured.app.close();
    }
    const open = await page(2, f.app, 'localhost:8100');
    expect(String(open.headers['vary'])).toMatch(/\bHost\b/i);
    expect(open.body).toContain('href="http://localhost:8100/#/app/vendor-1/2"');
  });
});
