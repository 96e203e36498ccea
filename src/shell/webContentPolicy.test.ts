import { describe, expect, it } from 'vitest';
import { isEmbeddableResource } from './webContentPolicy';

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
