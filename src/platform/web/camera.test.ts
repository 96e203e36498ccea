// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED, WebCamera } from './camera';

afterEach(() => vi.restoreAllMocks());

describe("the browser camera's file picker", () => {
  // A browser opens a file picker only shortly after the member's tap: nothing may be awaited
  // between the call and the click, not even the first load of the photo code.
  it.each([
    ['library', null],
    ['camera', 'environment'],
  ] as const)('opens for "%s" within the call itself (capture %s)', async (source, capture) => {
    const clicked: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
    });
    const outcome = new WebCamera().getPhoto(source);
    expect(clicked).toHaveLength(1);
    const input = clicked[0]!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    expect(await outcome).toEqual({ ok: false, message: CANCELLED });
    expect(input.isConnected).toBe(false);
  });
});
