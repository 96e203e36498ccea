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

/** The entry of the open action sheet whose text is `text`. */
export function sheetEntry(page: Page, text: string): Locator {
  return page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: text }).first();
}

/** Answers the open confirm dialog with its OK (or cancel) button. */
export async function confirmDialog(page: Page, ok = true): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert
    .locator(ok ? 'button:not(.alert-button-role-cancel)' : 'button.alert-button-role-cancel')
    .last()
    .click();
  await alert.waitFor({ state: 'detached' });
}

/** A JPEG photo of the given size, drawn by the page itself (no picture files needed). */
export async function drawnPhoto(page: Page, width: number, height: number, label = 'PHOTO'): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, label }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      const shade = g.createLinearGradient(0, 0, width, height);
      shade.addColorStop(0, '#b33a3a');
      shade.addColorStop(1, '#3a4fb3');
      g.fillStyle = shade;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      g.font = `${Math.round(height / 6)}px sans-serif`;
      g.fillText(label, width / 8, height / 2);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/jpeg', 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, label },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Goes through the picture pattern's sheets up to the crop editor: the action entry, "Choose
 * Photo", and the photo given to the file picker. Resolves once the editor is ready.
 */
export async function pickPhoto(page: Page, actionEntry: string, photo: Buffer): Promise<void> {
  await sheetEntry(page, actionEntry).click();
  const chooser = page.waitForEvent('filechooser');
  await sheetEntry(page, 'Choose Photo').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.locator('.photoedit .cropper-crop-box').waitFor();
  await page.locator('.photoedit img.preview').waitFor();
}

/** The `src` of the picture named `alt`. */
export function pictureSrc(page: Page, alt: string): Promise<string | null> {
  return page.getByRole('img', { name: alt, exact: true }).first().getAttribute('src');
}

/** Scrolls the shown screen's content to its end, as a member reaching the end of a list. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-content')].filter(
      (c) => c.getClientRects().length > 0 && !c.closest('.ion-page-hidden') && !c.closest('ion-modal'),
    );
    const content = shown.at(-1) as (HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) | undefined;
    void content?.scrollToBottom(0);
  });
}
