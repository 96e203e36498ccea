// Display rules of the search results and the vendor page.
import { localdate_with_time } from '../shell/filters';

const NOT_AVAILABLE = 'N/A';
/** The packaged picture that stands in for a missing or unapproved one. */
export const PLACEHOLDER = 'img/no_image.jpg';

/**
 * `ratting_dis`: a rating's decimal text with at most one digit after the point, cut rather than
 * rounded (4.5000 gives 4.5, 3.75 gives 3.7); a first digit 0 after the point leaves the whole part
 * alone (4.0000 and 4.05 give 4). The number 0 and a text without a point show as they are.
 */
export function ratting_dis(rating: string | number): string {
  if (rating === 0) return '0';
  const text = String(rating);
  const point = text.indexOf('.');
  if (point < 0) return text;
  const whole = text.slice(0, point);
  const first = text.charAt(point + 1);
  return first !== '' && first !== '0' ? `${whole}.${first}` : whole;
}

/** `display_rate_val`: a rating whose part after the point is exactly "0000" shows its whole part. */
export function display_rate_val(rating: string | number): string {
  if (rating === 0) return '0';
  const text = String(rating);
  const point = text.indexOf('.');
  return point >= 0 && text.slice(point + 1) === '0000' ? text.slice(0, point) : text;
}

/**
 * The address line of a result (`display_add` of the results): address and city joined by a
 * comma; the city alone without an address; nothing when there is an address but no city.
 */
export function resultAddress(address: string, city: string): string {
  if (address !== '' && city !== '') return `${address},${city}`;
  if (address === '') return city;
  return '';
}

/**
 * The address line of the vendor page (`display_add` of the page): address, city and country
 * joined by commas when all three are there; city and country without an address (whichever of
 * the two there is, never a lone comma); otherwise none.
 */
export function pageAddress(address: string, city: string, country: string): string {
  if (address !== '' && city !== '' && country !== '') return `${address},${city},${country}`;
  if (address === '') return [city, country].filter((part) => part !== '').join(',');
  return '';
}

/** `display_data`: an empty value shows "N/A". */
export function display_data(value: string): string {
  return value === '' ? NOT_AVAILABLE : value;
}

/** `display_cover`: the picture when approved, else the placeholder. */
export function display_cover(address: string, approve: string): string {
  return approve === 'A' ? address : PLACEHOLDER;
}

/** `display_date`: a server time in the member's zone, "N/A" when there is none. */
export function display_date(date: string, zone: string): string {
  if (date.trim() === '' || date.startsWith('0000-00-00')) return NOT_AVAILABLE;
  return localdate_with_time(date, zone) || NOT_AVAILABLE;
}
