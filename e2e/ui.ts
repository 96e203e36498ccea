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

/** Resolves once no page transition is running. */
export const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[class*="page-"][class*="-active"]'));

/**
 * Resolves once the page has nothing left to do for what came before: an idle moment, a frame,
 * and another idle moment (what a handler started, a module it loaded or a dialog it built, is
 * done by then). For a check that something did not happen.
 */
export async function quiet(page: Page): Promise<void> {
  await within(
    10_000,
    'the page did not come to rest',
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestIdleCallback(() => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
        ),
    ),
  );
}

/** What the page does has no time limit of its own: a wait in it fails, rather than hangs, after `ms`. */
async function within<T>(ms: number, failure: string, waiting: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${failure} within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([waiting, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until the client has taken a browser back press (it puts its own history entry back on
 * top, then dispatches the press) and whatever the press started is done.
 */
export async function backTaken(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { mp?: string } | null)?.mp === 'top');
  await settled(page);
  await quiet(page);
}

/**
 * Resolves once the element has kept its place for consecutive animation frames: a scroll or a
 * slide it is in has come to rest. An element the page replaced meanwhile is looked up again.
 */
export async function atRest(target: Locator, frames = 3): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const outcome = await within(
      15_000,
      `${String(target)} drew no frames`,
      target.evaluate(
        (el, frames) =>
          new Promise<'rest' | 'gone' | 'moving'>((resolve) => {
            const until = performance.now() + 10_000;
            let last = '';
            let still = 0;
            const look = () => {
              if (!el.isConnected) return resolve('gone');
              const r = el.getBoundingClientRect();
              const now = `${r.x},${r.y},${r.width},${r.height}`;
              still = now === last ? still + 1 : 0;
              last = now;
              if (still >= frames) resolve('rest');
              else if (performance.now() > until) resolve('moving');
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
        frames,
      ),
    );
    if (outcome === 'rest') return;
    if (outcome === 'moving') throw new Error(`${String(target)} kept moving for ten seconds`);
  }
  throw new Error(`${String(target)} kept being replaced`);
}

/**
 * Picks the entry at `index` (1 = the first real one) of the choice whose action sheet is headed
 * `label`, once the choice's list holds that entry (a list loads from the service).
 */
export async function choose(page: Page, label: string, index = 1): Promise<string> {
  const select = page.locator(`.choice-select[data-choice="${label}"] ion-select`);
  const sheet = page.locator('ion-action-sheet').filter({
    has: page.locator('.action-sheet-title').getByText(label, { exact: true }),
  });
  await select.locator('ion-select-option').nth(index).waitFor({ state: 'attached' });
  await idle(page);
  await select.click();
  const option = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').nth(index);
  await visible(option);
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
  const entry = page.locator('ion-menu ion-item').filter({ hasText: label });
  // An entry tapped while the menu still slides in leaves the menu open over the new screen.
  await atRest(entry);
  await entry.click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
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

/**
 * Scrolls the shown screen's content to its end, as a member reaching the end of a list. It
 * moves up a little first: a content already at its end would not scroll, and an infinite
 * scroll that attached after the last scroll would never hear of the end.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const shown = [...document.querySelectorAll('ion-content')].filter(
      (c) => c.getClientRects().length > 0 && !c.closest('.ion-page-hidden') && !c.closest('ion-modal'),
    );
    const content = shown.at(-1) as
      | (HTMLElement & { scrollToBottom(ms?: number): Promise<void>; getScrollElement(): Promise<HTMLElement> })
      | undefined;
    if (!content) return;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 40);
    await new Promise((frame) => requestAnimationFrame(frame));
    await content.scrollToBottom(0);
  });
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
  const dayButton = picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
  await atRest(dayButton);
  await dayButton.click();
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
  // The sheet is built from the choice's entries when it opens: once the list holds the entry.
  await select.locator('ion-select-option').filter({ hasText: name }).first().waitFor({ state: 'attached' });
  await idle(page);
  await select.click();
  const option = sheet.locator('button.action-sheet-button').filter({ hasText: name });
  await visible(option.first());
  await option.first().click();
  await sheet.waitFor({ state: 'detached' });
}

/** The title of the screen on show. */
export const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });

/** An alert with its header and text; `answer` presses one of its buttons. */
export function alertBox(page: Page, header: string, text: string): Locator {
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title').getByText(header, { exact: true }) })
    .filter({ hasText: text });
}

/** Answers the open confirm dialog titled `header` with one of its buttons. */
export async function answerDialog(page: Page, header: string, button: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title').getByText(header, { exact: true }) });
  await visible(dialog);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens a row of a hub or home screen by its label. */
export async function openRow(page: Page, label: string): Promise<void> {
  await page.locator('ion-item').filter({ hasText: label }).first().click();
}

/** Steps back until the frame shows its menu button (a screen opened from the menu or a home). */
export async function backToRoot(page: Page): Promise<void> {
  const back = page.locator('ion-header').getByRole('button', { name: 'Back' }).filter({ visible: true });
  for (let i = 0; i < 10 && (await back.count()) > 0; i++) {
    const from = page.url();
    await idle(page);
    await back.first().click();
    await page.waitForFunction((before) => location.href !== before, from);
    // The screen left behind is hidden once the move is done.
    await settled(page);
    await idle(page);
  }
}

/** Signs the member out from the side menu and waits for the splash. */
export async function signOut(page: Page): Promise<void> {
  await backToRoot(page);
  await page.getByRole('button', { name: 'menu' }).click();
  const logout = page.locator('ion-menu').getByRole('button', { name: 'Logout' });
  await atRest(logout);
  await logout.click();
  await visible(page.getByRole('button', { name: 'Vendor Login' }));
}

/** Opens a row of a home's list by its text. */
export async function openHomeRow(page: Page, label: string): Promise<void> {
  await idle(page);
  await page.locator('ion-item').filter({ hasText: label }).first().click();
}

/** Ticks the entry at `index` (1 = the first) of the multiple choice `select` headed `label`, then OK. */
export async function chooseCategory(page: Page, select: string, label: string, index = 1): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: label });
  // The dialog is built from the choice's entries when it opens: once the list holds the entry.
  await page
    .locator(select)
    .locator('ion-select-option')
    .nth(index - 1)
    .waitFor({ state: 'attached' });
  await idle(page);
  await page.locator(select).click();
  await visible(alert);
  await alert
    .locator('button.alert-checkbox-button')
    .nth(index - 1)
    .click();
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
  // One move a frame, as a finger is seen.
  for (let dy = 10; dy <= 260; dy += 10) {
    await touch('touchMove', dy);
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
  }
  await touch('touchEnd', 260);
  await cdp.detach();
  await waiting;
  await idle(page);
}

/**
 * Scrolls the shown list to its end, page after page, until `target` is there. After each scroll
 * it waits for the next page to be in the list, or for the list to have no more.
 */
export async function scrollUntil(page: Page, target: Locator, pages = 10): Promise<void> {
  for (let i = 0; i < pages && (await target.count()) === 0; i++) {
    const outcome = await page
      .locator('ion-content:visible')
      .last()
      .evaluate(async (el) => {
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        const more = () => el.querySelector('ion-infinite-scroll');
        if (!more()) return 'all';
        const height = scroller.scrollHeight;
        // Up a little first: a list already at its end would not scroll, and so not load.
        scroller.scrollTop = Math.max(0, scroller.scrollTop - 40);
        await new Promise((frame) => requestAnimationFrame(frame));
        scroller.scrollTo(0, scroller.scrollHeight);
        const until = performance.now() + 20_000;
        return new Promise<string>((resolve) => {
          const look = () => {
            const loading = more()?.classList.contains('infinite-scroll-loading') ?? false;
            if (!more()) resolve('all');
            else if (!loading && scroller.scrollHeight > height) resolve('grown');
            else if (performance.now() > until) resolve('stuck');
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      });
    if (outcome === 'stuck') throw new Error('The list did not load its next page');
    await idle(page);
  }
  await visible(target);
}

/** Taps an entry's control in a scrolling list: brought into view first, tapped once it rests. */
export async function tapInList(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // A tap while the list still glides is taken by the scroll, as on a phone.
  await atRest(target);
  await idle(page);
  await target.click();
}

/**
 * Fills step 1 of the quote request (Basic Info) as a couple does, without sending it on; the
 * mobile number is `mobile`, so a journey can try one that is refused. Answers the wedding day picked.
 */
export async function fillBasicInfo(page: Page, mobile = '9876543210'): Promise<string> {
  await idle(page);
  await type(page, 'First Name', 'Neha');
  await type(page, 'Last Name', 'Verma');
  const day = await pickDayNextMonth(page, 'Wedding Date', 15);
  await choose(page, 'Code', 2);
  await type(page, 'Number', mobile);
  await chooseNamed(page, 'Country', 'India');
  await chooseNamed(page, 'State', 'Maharashtra');
  await chooseNamed(page, 'City', 'Mumbai');
  await type(page, 'Zip/ Pin/ Area Code', 'AB1234');
  return day;
}
