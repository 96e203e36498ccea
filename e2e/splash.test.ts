import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey.ts';
import { visible } from './ui.ts';

/**
 * In slide order: the index here is also the index of the slide's dot.
 */
const HEADINGS = [
  'Find Professional Wedding Vendors',
  'Calvera Wedding Vendor',
  'Find and plan',
  'Find The Perfect Look For You',
];

/** Whether the element lies wholly across the viewport's width (the slide box scrolls sideways). */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  // The box is null for an element that is not rendered, which counts as off screen. One pixel of
  // slack allows for fractional positions. At width 390 a heading from 20 to 370 passes, and one
  // on the next slide, starting at 390 or beyond, fails.
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return !!box && box.x >= -1 && box.x + box.width <= width + 1;
}

/**
 * Gives -1 when no dot is marked, which matches no slide.
 */
const currentDot = (page: Page) =>
  page.locator('.pager .dot').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));

/** A finger swiping the slide box from right to left, as the browser's own touch scrolling sees it. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const width = page.viewportSize()?.width ?? 390;
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width - 40, y }] });
  // One move a frame, as a finger is seen: moves sent faster than the page draws arrive at once,
  // as a fling that may carry the box past the next slide.
  for (let step = 1; step <= 16; step++) {
    const x = width - 40 - ((width - 80) * step) / 16;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the splash slides', () => {
  const journey = useJourney();

  it.each([
    [390, 844],
    [320, 568],
  ])('swipe, pager dots and Vendor Search move between the four slides at %ix%i', async (width, height) => {
    const { service } = journey;
    const phone = await journey.phone(`splash slides ${width}x${height}`);
    const { page } = phone;
    await page.setViewportSize({ width, height });
    const heading = (i: number) => page.getByRole('heading', { name: HEADINGS[i] });

    await phone.step('the first slide and four dots, the first one current', async () => {
      await page.goto(service.origin + '/');
      await visible(heading(0));
      await page.locator('.tile').first().waitFor();
      expect(await page.locator('.pager .dot').count()).toBe(4);
      expect(await currentDot(page)).toBe(0);
      expect(await onScreen(page, heading(0))).toBe(true);
      await phone.screenshot('first slide');
    });

    await phone.step('a swipe settles on the second slide', async () => {
      await swipeLeft(page);
      await expect.poll(() => onScreen(page, heading(1))).toBe(true);
      await expect.poll(() => currentDot(page)).toBe(1);
      expect(await onScreen(page, heading(0))).toBe(false);
      // The snap has come to rest on the slide before the next move starts.
      await expect.poll(() => page.locator('.slides').evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
    });

    await phone.step('the third dot shows the third slide', async () => {
      await page.getByRole('button', { name: 'Go to slide 3' }).click();
      await expect.poll(() => onScreen(page, heading(2))).toBe(true);
      await expect.poll(() => currentDot(page)).toBe(2);
    });

    await phone.step("that slide's Vendor Search moves on to the categories", async () => {
      await page.getByRole('group', { name: '3 of 4' }).getByRole('button', { name: 'Vendor Search' }).click();
      await expect.poll(() => onScreen(page, heading(3))).toBe(true);
      await expect.poll(() => currentDot(page)).toBe(3);
      await expect.poll(() => onScreen(page, page.locator('.tile').first())).toBe(true);
      await phone.screenshot('categories');
    });
  });
});
