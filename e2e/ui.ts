// What a member does on the phone, in the words the screens use. No test runner here: the
// benchmark drives the screens with these too.
import type { Locator, Page } from 'playwright-core';

export const VENDOR = { email: 'vendor@example.com', password: 'vendor123' };
export const COUPLE = { email: 'couple@example.com', password: 'couple123' };
export const TZ_BANNER = 'Required! Please update your time zone in Account Setting.';

export const visible = (locator: Locator) => locator.waitFor({ state: 'visible' });
export const hashOf = (page: Page) => decodeURI(new URL(page.url()).hash);

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').getByText(text, typeof text === 'string' ? { exact: true } : undefined);
}

/** A text field, found by its placeholder, filled as if typed. */
export async function type(page: Page, placeholder: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder, { exact: true });
  await field.fill('');
  await field.pressSequentially(text);
}

/** Resolves once no busy overlay covers the screen. */
export const idle = (page: Page) => page.locator('.busy').waitFor({ state: 'hidden' });

/**
 * Picks the entry at `index` (1 = the first real one) of the choice whose action sheet is headed
 * `label`. A list that is still loading is closed and opened again until the entry is there.
 */
export async function choose(page: Page, label: string, index = 1): Promise<string> {
  const select = page.locator(`.choice-select[data-choice="${label}"] ion-select`);
  const sheet = page.locator('ion-action-sheet').filter({
    has: page.locator('.action-sheet-title').getByText(label, { exact: true }),
  });
  const options = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
  for (let attempt = 0; ; attempt++) {
    await idle(page);
    await select.click();
    await visible(options.first());
    if ((await options.count()) > index) break;
    if (attempt === 20) throw new Error(`The choice "${label}" offers no entry ${index}`);
    await sheet.locator('button.action-sheet-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(250);
  }
  const option = options.nth(index);
  const text = (await option.innerText()).trim();
  await option.click();
  await sheet.waitFor({ state: 'detached' });
  return text;
}

export async function signIn(
  page: Page,
  role: 'vendor' | 'user',
  account: { email: string; password: string },
  remember = false,
): Promise<void> {
  await visible(page.getByRole('heading', { name: role === 'vendor' ? 'Vendor login' : 'User login' }));
  await type(page, 'Enter Email', account.email);
  await type(page, 'Enter Password', account.password);
  if (remember) {
    await page.getByRole('checkbox', { name: 'Remember Me' }).click();
    await page.locator('ion-checkbox.checkbox-checked').waitFor();
  }
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The side menu's entries, opened from the frame's menu button. */
export async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'menu' }).click();
  const entries = page.locator('ion-menu ion-item');
  await visible(entries.first());
  return (await entries.allInnerTexts()).map((t) => t.trim());
}

export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: label }).click();
}

/**
 * Picks a day of next month in the date picker behind the field labelled `label`; answers the
 * date picked as YYYY-MM-DD.
 */
export async function pickDayNextMonth(page: Page, label: string, day: number): Promise<string> {
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const picker = page.locator('ion-datetime');
  await visible(picker);
  const today = new Date();
  const next = new Date(Date.UTC(today.getFullYear(), today.getMonth() + 1, 1));
  const [year, month] = [next.getUTCFullYear(), next.getUTCMonth() + 1];
  await picker.locator('[part~="next-button"]').click();
  // The month scrolls into place; a tap during the scroll would land on another day.
  const monthName = next.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  await picker.locator('.calendar-month-year').getByText(`${monthName} ${year}`).waitFor();
  await page.waitForTimeout(400);
  await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"][aria-selected="true"]`)
    .waitFor();
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'detached' });
  // The modal gives the focus back to the field when it has gone; typing before that would be lost.
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.closest('.date-picker') !== null);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Ticks the entries named in the multiple-choice picker behind the field named `label`, then closes it. */
export async function pickMany(page: Page, label: string, entries: string[]): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
  const modal = page.locator('ion-modal.show-modal');
  await visible(modal.locator('.options'));
  for (const entry of entries) {
    await modal.getByPlaceholder('Search').fill(entry.slice(0, 4));
    await modal.getByRole('checkbox', { name: entry, exact: true }).check();
  }
  await modal.getByRole('button', { name: 'Done' }).click();
  await modal.waitFor({ state: 'detached' });
}

/** Picks the entry named `name` of the choice headed `label`, once its list has loaded. */
export async function chooseNamed(page: Page, label: string, name: string): Promise<void> {
  const select = page.locator(`.choice-select[data-choice="${label}"] ion-select`);
  const sheet = page.locator('ion-action-sheet').filter({
    has: page.locator('.action-sheet-title').getByText(label, { exact: true }),
  });
  const option = sheet.locator('button.action-sheet-button').filter({ hasText: name });
  for (let attempt = 0; ; attempt++) {
    await idle(page);
    await select.click();
    await visible(sheet.locator('button.action-sheet-button').first());
    if ((await option.count()) > 0) break;
    if (attempt === 20) throw new Error(`The choice "${label}" offers no "${name}"`);
    await sheet.locator('button.action-sheet-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(250);
  }
  await option.first().click();
  await sheet.waitFor({ state: 'detached' });
}
