// What a member does on the phone, in the words the screens use. No test runner here: the
// benchmark drives the screens with these too.
import type { BrowserContext, Locator, Page } from 'playwright-core';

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

/** Opens a row of a home's list by its text. */
export async function openHomeRow(page: Page, label: string): Promise<void> {
  await idle(page);
  await page.locator('ion-item').filter({ hasText: label }).first().click();
}

/** Ticks the entry at `index` (1 = the first) of the multiple choice `select` headed `label`, then OK. */
export async function chooseCategory(page: Page, select: string, label: string, index = 1): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: label });
  const options = alert.locator('button.alert-checkbox-button');
  for (let attempt = 0; ; attempt++) {
    await idle(page);
    await page.locator(select).click();
    await visible(alert);
    if ((await options.count()) >= index) break;
    if (attempt === 20) throw new Error(`The choice "${label}" offers no entry ${index}`);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.waitForTimeout(250);
  }
  await options.nth(index - 1).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * "Choose Photo" in the sheet that asks where the photo comes from, and a picture of the given
 * size (drawn in the page, as a PNG file) in the file picker.
 */
export async function choosePicture(page: Page, size: { width: number; height: number }): Promise<void> {
  const sheet = page.locator('ion-action-sheet').filter({ hasText: 'Take or Choose a Photo' });
  await visible(sheet);
  const picking = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose Photo' }).click();
  const chooser = await picking;
  const dataUrl = await page.evaluate(({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return '';
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1f4d3a');
    gradient.addColorStop(1, '#d9a441');
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    return canvas.toDataURL('image/png');
  }, size);
  await chooser.setFiles({
    name: 'picture.png',
    mimeType: 'image/png',
    buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
  });
}

/**
 * A phone that reaches nothing outside this machine: map tiles fail, YouTube's and Google's
 * frames and Facebook's share page get a stand-in page; it stands at `here`, and the system
 * share sheet records what it is handed in `window.shared`.
 */
export async function offlineOutside(
  context: BrowserContext,
  origin: string,
  here: { latitude: number; longitude: number },
): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    const url = route.request().url();
    if (/^https:\/\/(www\.youtube\.com|maps\.google\.com|www\.google\.com|www\.facebook\.com)\//.test(url)) {
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>stand-in</title>' });
    }
    return route.abort();
  });
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(here);
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, 'shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

/** Pulls the shown list down with a finger until it reloads (a request matching `reloads`). */
export async function pullToRefresh(page: Page, reloads: RegExp): Promise<void> {
  const content = page.locator('ion-content:visible').last();
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const waiting = page.waitForRequest((r) => reloads.test(r.url()));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 260; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 260);
  await cdp.detach();
  await waiting;
  await idle(page);
}

/** Scrolls the shown list to its end, page after page, until `target` is there. */
export async function scrollToEnd(page: Page, target: Locator, pages = 10): Promise<void> {
  for (let i = 0; i < pages && (await target.count()) === 0; i++) {
    await page
      .locator('ion-content:visible')
      .last()
      .evaluate(async (el) => {
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTo(0, scroller.scrollHeight);
      });
    await page.waitForTimeout(300);
    await idle(page);
  }
  await visible(target);
}

/** Taps an entry's control in a scrolling list: brought into view first, tapped once it rests. */
export async function tapInList(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // A tap while the list still glides is taken by the scroll, as on a phone.
  await page.waitForTimeout(400);
  await target.click();
}
