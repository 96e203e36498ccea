// A listed vendor's public page: what a shared link opens in any browser, and what a link
// preview reads. Approved texts and pictures only, every text escaped, no script.
import type { FastifyInstance } from 'fastify';
import { PUBLIC_PAGES } from '../../contract/endpoints.ts';
import { categoryName } from '../db/categories.ts';
import { reviewFigures } from '../db/reviews.ts';
import { listedVendor, placeNames, type VendorRow } from '../db/vendors.ts';
import { escapeHtml } from '../html.ts';
import { configuredOrigin } from '../origins.ts';
import { originOf } from '../pictures.ts';
import { PREFIX } from '../settings.ts';
import { HTML_PAGE } from './fields.ts';
import { PUBLIC_PAGE_HEADERS, summary } from './community.ts';
import { approvedPicture } from './vendorRecord.ts';
import { displayNameOfVendor, paramsSchema, parseId, type Service } from './shared.ts';

/**
 * Placed in the page without escapeHtml, so it must stay free of characters that mean something in
 * HTML.
 */
const SITE = 'Calvera Wedding Vendor';

/** The page's path; the id alone, so a renamed listing keeps its shared links. */
export function publicVendorPath(id: number): string {
  // Filled in from the same pattern the route is registered with, so links and route cannot drift
  // apart. Id 2 gives a path ending in /vendors/page/2.
  return `${PREFIX}/${PUBLIC_PAGES.vendor.replace(':id', String(id))}`;
}

/** The listing's markup as plain text: the page shows no member markup. */
function plainText(html: string): string {
  // The order matters. Block ends become line breaks before the remaining tags are dropped, or
  // paragraphs would run together. Entities are decoded after that, so a typed &lt;b&gt; survives
  // as the text <b>. &amp; comes last: decoded first, &amp;lt; would turn into &lt; and then into
  // <, one step too far. The result can therefore contain < and &, and must be escaped before it
  // goes into a page.
  return html
    .replace(/<(br|\/p|\/div|\/li|\/h[1-6])\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * What the page needs beyond the vendor's own row, looked up by the route so that building the
 * page needs no database.
 */
export interface PublicVendor {
  vendor: VendorRow;
  category: string;
  /**
   * City and country joined by a comma; either may be missing.
   */
  place: string;
  /**
   * Kept as text and turned into a number when the page is built.
   */
  rating: string;
  reviewCount: number;
}

/**
 * Builds the whole document from its arguments, without reading or writing anything else.
 * Undefined gives the short page saying the vendor is not available, the same whatever the reason;
 * the status code is left to the route.
 */
export function publicVendorPage(origin: string, found: PublicVendor | undefined): string {
  if (!found) {
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${SITE}</title><link rel="icon" href="/favicon.svg" type="image/svg+xml"></head>
<body><h1>This vendor is not available.</h1></body></html>
`;
  }
  // Texts from the listing and the addresses built here pass through this on their way into the
  // template. A new value added there needs it too.
  const e = escapeHtml;
  const v = found.vendor;
  const name = displayNameOfVendor(v);
  const url = origin + publicVendorPath(v.id);
  const appUrl = `${origin}/#/app/vendor-1/${v.id}`;
  const noPicture = (address: string) => address === '' || address.includes('no_image');
  const logo = approvedPicture(origin, v.logo, v.logo_approval, v.logo_kept);
  const cover = approvedPicture(origin, v.cover, v.cover_approve, v.cover_kept);
  // The cover is preferred, then the logo. With neither, the og:image tag is left out and the
  // Twitter card falls back to 'summary'.
  const preview = !noPicture(cover) ? cover : !noPicture(logo) ? logo : '';
  const about = plainText(v.description);
  // Blank parts are dropped before joining, so a missing category or place leaves no loose
  // separator.
  const lead = [found.category, found.place].filter((t) => t !== '').join(' · ');
  // A listing without a description is described by its category and place.
  const description = about !== '' ? summary(about) : lead;
  const stars = Number(found.rating);
  // With no reviews the rating is not shown, which avoids a misleading 0.0. A rating of 4.5 from
  // one review reads '4.5 of 5 stars · 1 review'.
  const reviews =
    found.reviewCount === 0
      ? 'No reviews yet'
      : `${stars.toFixed(1)} of 5 stars · ${found.reviewCount} ${found.reviewCount === 1 ? 'review' : 'reviews'}`;
  // The line breaks made by plainText are visible because .text uses pre-wrap; with normal white
  // space the description would be one block.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(name)} · ${SITE}</title>
<meta name="description" content="${e(description)}">
<meta property="og:type" content="business.business">
<meta property="og:site_name" content="${SITE}">
<meta property="og:title" content="${e(name)}">
<meta property="og:description" content="${e(description)}">
<meta property="og:url" content="${e(url)}">
${preview ? `<meta property="og:image" content="${e(preview)}">` : ''}
<meta name="twitter:card" content="${preview ? 'summary_large_image' : 'summary'}">
<link rel="canonical" href="${e(url)}">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
h1 { font-size: 1.4rem; overflow-wrap: anywhere; }
img { max-width: 100%; height: auto; border-radius: 8px; }
.logo { width: 5rem; height: 5rem; object-fit: cover; border-radius: 50%; }
.meta { color: #555; font-size: .9rem; }
.text { white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.5; }
.open { display: inline-block; min-height: 44px; box-sizing: border-box; line-height: 1.5; padding: .75rem 1.25rem; background: #1f4d3a; color: #fff; border-radius: 6px; text-decoration: none; }
</style>
</head>
<body>
<p class="meta">${SITE}</p>
${!noPicture(cover) ? `<p><img src="${e(cover)}" alt=""></p>` : ''}
${!noPicture(logo) ? `<p><img class="logo" src="${e(logo)}" alt=""></p>` : ''}
<h1>${e(name)}</h1>
${lead ? `<p class="meta">${e(lead)}</p>` : ''}
<p class="meta">${e(reviews)}</p>
${about ? `<p class="text">${e(about)}</p>` : ''}
<p><a class="open" href="${e(appUrl)}">See ${e(name)} in the app</a></p>
</body>
</html>
`;
}

export function registerVendorPages(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const route = `${PREFIX}/${PUBLIC_PAGES.vendor}`;
  app.get<{ Params: { id: string } }>(
    route,
    { schema: { ...paramsSchema(route), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      // An id that does not parse skips the query and ends in the same 404 as a vendor that is not
      // listed.
      const id = parseId(request.params.id);
      const vendor = id === undefined ? undefined : await listedVendor(db, id);
      const origin = originOf(request);
      // Set before the 404 branch, so the page for a missing vendor carries the same headers,
      // cache time included.
      reply.headers(PUBLIC_PAGE_HEADERS);
      // Without a public origin the links follow the Host header, so a shared cache must key on it.
      if (configuredOrigin(request) === undefined) reply.header('vary', 'Host');
      // Place, category and review figures are looked up after this point, so a missing vendor
      // costs no further queries.
      if (!vendor) return reply.code(404).send(publicVendorPage(origin, undefined));
      const place = await placeNames(db, vendor);
      const figures = await reviewFigures(db, vendor.id);
      // The review count is made a number here because the page compares it strictly with 0 and 1.
      return reply.send(
        publicVendorPage(origin, {
          vendor,
          category: await categoryName(db, vendor.category_id),
          place: [place.city, place.country].filter((t) => t !== '').join(', '),
          rating: figures.rating,
          reviewCount: Number(figures.review_count),
        }),
      );
    },
  );
}
