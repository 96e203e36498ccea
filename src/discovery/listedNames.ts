/**
 * Vendors' names as the search results listed them, by vendor id: a vendor page opened from the
 * results shows its title at once instead of once its profile has come.
 */
const names = new Map<string, string>();

export function noteListedName(id: string, name: string): void {
  if (id !== '' && name !== '') names.set(id, name);
}

export function listedName(id: string): string {
  return names.get(id) ?? '';
}
