import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, startService, type Service } from './harness.ts';
import { visible } from './ui.ts';

describe('losing the connection', () => {
  let service: Service;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('shows the offline dialog even when no dialog had been shown before going offline', async () => {
    const phone = await openPhone(browser, 'offline');
    const { page, context } = phone;
    await phone.step('the splash is shown and the page has gone quiet', async () => {
      await page.goto(service.origin + '/');
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
    });
    await phone.step('going offline asks to exit or retry', async () => {
      await context.setOffline(true);
      const dialog = page.locator('ion-alert').filter({ hasText: 'No Internet Connection' });
      await visible(dialog.getByText('Please Connect to Internet.'));
      await visible(dialog.getByRole('button', { name: 'Retry' }));
      await visible(dialog.getByRole('button', { name: 'Exit' }));
      await context.setOffline(false);
    });
    // Leaving the network makes the development push channel complain; that is the browser's own.
    expect(phone.problems.filter((p) => !p.includes('dev/push/stream'))).toEqual([]);
    await phone.close();
  });
});
