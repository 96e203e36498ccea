import { describe, expect, it } from 'vitest';
import { embeddedMapAddress, isEmbeddableMap, isEmbeddableResource } from './webContentPolicy';

describe('web-content policy', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['http://www.youtube.com/embed/abc', true],
    ['https://youtube.com/embed/abc', true],
    ['http://youtube.com/watch?v=abc', true],
    ['HTTPS://WWW.YOUTUBE.COM/embed/abc', true],
    ['https://www.youtube.com/', false],
    ['https://www.youtube.com', false],
    ['https://wwwXyoutube.com/embed/abc', false],
    ['https://youtube.com.evil.test/embed/abc', false],
    ['https://evil-youtube.com/embed/abc', false],
    ['https://youtube.comx/embed/abc', false],
    ['https://www.youtube.com@evil.test/embed/abc', false],
    ['https://user:pass@www.youtube.com/embed/abc', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['https://m.youtube.com/embed/abc', false],
    ['https://youtu.be/abc', false],
    ['https://www.youtube-nocookie.com/embed/abc', false],
    ['//www.youtube.com/embed/abc', false],
    ['/embed/abc', false],
    ['https://evil.test/https://www.youtube.com/embed/abc', false],
    ['javascript:alert(1)//https://www.youtube.com/x', false],
    ['data:text/html,https://www.youtube.com/embed/abc', false],
    ['ftp://www.youtube.com/embed/abc', false],
    ['https://vimeo.com/123', false],
    ['', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isEmbeddableResource(address)).toBe(allowed);
  });
});

describe('the embeddable map', () => {
  it.each([
    ['https://maps.google.com/maps?q=19.076%2C72.8777&z=15&output=embed', true],
    ['https://maps.google.com/maps?q=a&output=embed&z=15', true],
    ['http://maps.google.com/maps?q=1%2C2&z=15&output=embed', false],
    ['https://maps.google.com/maps?q=1%2C2&z=15', false],
    ['https://maps.google.com.evil.test/maps?q=1&output=embed', false],
    ['https://maps-google.com/maps?q=1&output=embed', false],
    ['https://evilmaps.google.com/maps?q=1&output=embed', false],
    ['https://maps.google.com@evil.test/maps?q=1&output=embed', false],
    ['https://maps.google.com:8443/maps?q=1&output=embed', false],
    ['https://maps.google.com/maps/../evil?q=1&output=embed', false],
    ['https://www.google.com/maps?q=1&output=embed', false],
    ['https://evil.test/?https://maps.google.com/maps?q=1&output=embed', false],
    ['javascript:https://maps.google.com/maps?q=1&output=embed', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isEmbeddableMap(address)).toBe(allowed);
  });

  it('encodes the query, so a place cannot add keys of its own', () => {
    const address = embeddedMapAddress('1,2&output=x#y');
    expect(address).toBe('https://maps.google.com/maps?q=1%2C2%26output%3Dx%23y&z=15&output=embed');
    expect(new URL(address).searchParams.get('q')).toBe('1,2&output=x#y');
    expect(isEmbeddableMap(address)).toBe(true);
  });
});
