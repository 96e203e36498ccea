import type { Camera, PhotoOutcome, PhotoSource, TakenPhoto } from '../platform/ports';

/** A small JPEG-shaped photo; its bytes are not decoded by anything in the tests. */
export function makePhoto(overrides: Partial<TakenPhoto> = {}): TakenPhoto {
  return { base64: '/9j/4AAQSkZJRgABAQ==', width: 800, height: 600, ...overrides };
}

/**
 * A camera that delivers what the test said it would, in order: a photo, or the platform's
 * failure text. Asked for more than it was given, it fails as a camera with nothing to give.
 */
export class FakeCamera implements Camera {
  readonly asked: PhotoSource[] = [];
  private readonly queue: PhotoOutcome[] = [];

  willDeliver(photo: TakenPhoto = makePhoto()): void {
    this.queue.push({ ok: true, photo });
  }

  willFail(message: string): void {
    this.queue.push({ ok: false, message });
  }

  async getPhoto(source: PhotoSource): Promise<PhotoOutcome> {
    this.asked.push(source);
    return this.queue.shift() ?? { ok: false, message: 'No camera in this test' };
  }
}
