// The set-up every browser journey shares: one Chromium for the file, a fresh service and fresh
// phones for each test, and after each test the check that no page went wrong, made only once
// everything the test opened is closed again. Each test stands alone: nothing a test writes to
// the service is there for the next one, whatever order they run in.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { launchChromium, openPhone, startService, type Phone, type PhoneOptions, type Service } from './harness.ts';

export interface JourneyOptions {
  /** Options of the in-process service each test gets; `false` when the file runs its own. */
  service?: Parameters<typeof startService>[0] | false;
  /** Page errors and console errors the file's journeys cause on purpose. */
  tolerated?: readonly RegExp[];
}

export interface JourneyPhoneOptions extends PhoneOptions {
  /** More problems that this phone alone may show. */
  tolerated?: readonly RegExp[];
}

export interface Journey {
  /** The test's own service, on a fresh in-memory database. */
  readonly service: Service;
  readonly browser: Browser;
  /** A fresh phone, closed and checked for problems after the test. */
  phone(name: string, options?: JourneyPhoneOptions): Promise<Phone>;
  /** Runs after the test, once its phones are closed and before its service is. */
  defer(cleanup: () => unknown): void;
}

const JOURNEY_TIMEOUT_MS = 180_000;

/** Registers the hooks of a file's journeys; call once, inside the file's `describe`, before its tests. */
export function useJourney(options: JourneyOptions = {}): Journey {
  const fileTolerated = options.tolerated ?? [];
  let browser: Browser | undefined;
  let service: Service | undefined;
  const phones: { name: string; phone: Phone; tolerated: readonly RegExp[] }[] = [];
  const cleanups: (() => unknown)[] = [];
  // A journey's steps wait for states, each within its own bound; the whole journey gets a
  // ceiling that a machine busy with other suites beside it (files run side by side) does not
  // reach. Set before the file's tests are declared, so it is theirs.
  vi.setConfig({ testTimeout: JOURNEY_TIMEOUT_MS });

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  if (options.service !== false) {
    const serviceOptions = options.service ?? {};
    beforeEach(async () => {
      service = await startService(serviceOptions);
    });
  }
  afterEach(async () => {
    const unexpected: string[] = [];
    const failures: unknown[] = [];
    for (const { name, phone, tolerated } of phones.splice(0)) {
      for (const p of phone.problems) if (!tolerated.some((t) => t.test(p))) unexpected.push(`${name}: ${p}`);
      await phone.close().catch((error: unknown) => failures.push(error));
    }
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        failures.push(error);
      }
    }
    await service?.close().catch((error: unknown) => failures.push(error));
    service = undefined;
    expect(unexpected, 'problems on the pages').toEqual([]);
    if (failures.length > 0) throw new AggregateError(failures, 'closing the journey failed');
  });

  return {
    get service() {
      if (!service) throw new Error('No service: it is there inside a test of a file that asks for one');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('No browser: it is there inside a test');
      return browser;
    },
    async phone(name, { tolerated = [], ...phoneOptions } = {}) {
      if (!browser) throw new Error('No browser: phones open inside a test');
      const phone = await openPhone(browser, name, phoneOptions);
      phones.push({ name, phone, tolerated: [...fileTolerated, ...tolerated] });
      return phone;
    },
    defer(cleanup) {
      cleanups.push(cleanup);
    },
  };
}
