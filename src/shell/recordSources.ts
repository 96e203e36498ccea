/**
 * Where a screen that takes an `obj` record opens when it is reached from an address (a reload,
 * a bookmark, an address typed in the browser), which carries no record: the screen that makes
 * the record, as the start of a new history. `null`: the screen opens as it is and shows what it
 * can without one. Every screen of the map that takes a record is named here.
 */
export const RECORD_SOURCE: Readonly<Record<string, string | null>> = {
  // Search results without criteria: the search they come from.
  'vendor-category': 'searchwe',
  // A contact request names its vendor; the vendors are found through the search.
  viewcontactdetails: 'searchwe',
  // The wizard's steps keep the request in the quote record, not in the record handed over.
  selectguest: null,
  selectreligion_quote: null,
  selectvendors2: null,
  vendordetails2: null,
  email2: null,
  // Titled without its party, it loads nothing and answers a send with "not found".
  conversition: null,
};
