import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureUrl, sniffPicture, storeUpload } from './pictures.ts';
import { UPLOAD_LIMIT } from './settings.ts';
import { freshService, type Fresh } from './testing.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

let f: Fresh;
beforeEach(async () => {
  f = await freshService();
});
afterEach(() => f.app.close());

describe('uploaded pictures', () => {
  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
  ])(
    '%s bytes are kept under a name the service makes and served as what they are',
    async (_what, bytes, type, ext) => {
      const stored = storeUpload(f.s.db, bytes);
      if (!stored.ok) throw new Error(stored.message);
      expect(stored.name).toMatch(ext);
      expect(stored.name).toMatch(/^[0-9a-f]{24}\./);
      const res = await f.app.inject({ url: new URL(pictureUrl('http://x', stored.name)).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a GIF', Buffer.from('GIF89a....')],
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['nothing', Buffer.alloc(0)],
    ['a PNG over the size limit', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)])],
  ])('%s is refused and nothing is stored', (_what, bytes) => {
    const before = f.s.db.get('SELECT COUNT(*) AS n FROM pictures');
    expect(storeUpload(f.s.db, bytes).ok).toBe(false);
    expect(f.s.db.get('SELECT COUNT(*) AS n FROM pictures')).toEqual(before);
  });

  it('judges by the bytes, not by a prefix that merely looks close', () => {
    expect(sniffPicture(PNG.subarray(0, 7))).toBeUndefined();
    expect(sniffPicture(Buffer.from([0xff, 0xd8]))).toBeUndefined();
  });

  it('absent pictures are the no-image picture, and an unknown name is not found', async () => {
    const url = pictureUrl('http://127.0.0.1:8100', '');
    expect(url).toBe('http://127.0.0.1:8100/wedding-vendors/img/no_image.svg');
    expect((await f.app.inject({ url: new URL(url).pathname })).statusCode).toBe(200);
    expect((await f.app.inject({ url: '/wedding-vendors/uploads/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404);
  });
});
