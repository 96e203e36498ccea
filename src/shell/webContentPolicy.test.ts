import { describe, expect, it } from 'vitest';
import { isEmbeddableResource } from './webContentPolicy';

describe('web-content policy', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['http://youtube.com/embed/abc', true],
    ['https://wwwXyoutube.com/embed/abc', true],
    ['https://www.youtube.com/', false],
    ['https://youtube.com.evil.test/embed/abc', false],
    ['https://evil.test/https://www.youtube.com/embed/abc', false],
    ['javascript:alert(1)//https://www.youtube.com/x', false],
    ['ftp://www.youtube.com/embed/abc', false],
    ['https://vimeo.com/123', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isEmbeddableResource(address)).toBe(allowed);
  });
});
