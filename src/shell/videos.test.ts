import { describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../testing/fakePlatform';
import { dis_vid, firstFrameSource, getId, isYouTubePlayer, VideoGroup } from './videos';

const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1';

describe('the player address of an embed code', () => {
  it.each([
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ'],
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a watch address with more parameters', 'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10'],
    ['an embed address with a query', 'http://www.youtube.com/embed/dQw4w9WgXcQ?rel=0'],
    ['a v/ address', 'https://www.youtube.com/v/dQw4w9WgXcQ#t=3'],
    ['a u/ address', 'https://www.youtube.com/user/Someone#p/u/1/dQw4w9WgXcQ'],
  ])('%s gives the embed page of its identifier', (_what, address) => {
    expect(dis_vid(address)).toBe(EMBED);
  });

  it.each([
    ['an identifier of 10 characters', 'https://youtu.be/dQw4w9WgXc'],
    ['an identifier of 12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQQ'],
    ['no marker at all', 'https://www.youtube.com/'],
  ])('%s gives the embed page for "error"', (_what, address) => {
    expect(getId(address)).toBe('error');
    expect(dis_vid(address)).toBe('https://www.youtube.com/embed/error?enablejsapi=1');
  });

  const MARKUP =
    '<iframe width="560" height="315" src="https://www.youtube.com/embed/dQw4w9WgXcQ" allowfullscreen></iframe>';

  it('markup gives its frame source with the scripting interface asked for', () => {
    expect(dis_vid(MARKUP)).toBe(EMBED);
  });

  it('escaped markup gives the same player as the markup itself', () => {
    const escaped = MARKUP.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    expect(dis_vid(escaped)).toBe(EMBED);
  });

  it('a source that already has a query keeps it and gains the parameter beside it', () => {
    const markup = `<iframe src='https://www.youtube.com/embed/dQw4w9WgXcQ?si=Ab&amp;start=30'></iframe>`;
    expect(dis_vid(markup)).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ?si=Ab&start=30&enablejsapi=1');
  });

  it('takes the first frame only, wherever it stands, and reads a scheme-less source as https', () => {
    const markup =
      '<div class="x"><p>Our film</p><iframe title="a > b" src=//www.youtube.com/embed/dQw4w9WgXcQ></iframe>' +
      '<iframe src="https://www.youtube.com/embed/zzzzzzzzzzz"></iframe></div>';
    expect(firstFrameSource(markup)).toBe('//www.youtube.com/embed/dQw4w9WgXcQ');
    expect(dis_vid(markup)).toBe(EMBED);
  });

  it.each([
    ['another site', '<iframe src="https://evil.test/embed/x"></iframe>'],
    ['a look-alike host the policy pattern admits', '<iframe src="https://www-youtube.com/embed/x"></iframe>'],
    ['a script address', '<iframe src="javascript:alert(1)//https://www.youtube.com/x"></iframe>'],
    ['a data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['markup without a frame', '<script src="https://www.youtube.com/embed/x"></script><b>hi</b>'],
    ['a frame without a source', '<iframe></iframe>'],
    ['an empty code', '   '],
  ])('%s makes no player', (_what, code) => {
    expect(dis_vid(code)).toBeNull();
  });

  it('the host check refuses what is not YouTube even where the pattern would pass', () => {
    expect(isYouTubePlayer('https://youtube.com/embed/x')).toBe(true);
    expect(isYouTubePlayer('https://wwwXyoutube.com/embed/x')).toBe(false);
  });
});

describe('the players of a screen', () => {
  const player = () => ({ pause: vi.fn() });

  it('pause together, and one that starts pauses the others', () => {
    const group = new VideoGroup();
    const [a, b, c] = [player(), player(), player()];
    group.add(a);
    const leave = group.add(b);
    group.add(c);
    group.playing(b);
    expect([a.pause.mock.calls.length, b.pause.mock.calls.length, c.pause.mock.calls.length]).toEqual([1, 0, 1]);
    leave();
    group.pauseAll();
    expect([a.pause.mock.calls.length, b.pause.mock.calls.length, c.pause.mock.calls.length]).toEqual([2, 0, 2]);
  });

  it('a scroll pauses only the players that may be playing: those that say so, and those that cannot tell', () => {
    const group = new VideoGroup();
    const playing = { pause: vi.fn(), active: () => true };
    const idle = { pause: vi.fn(), active: () => false };
    const cannotTell = player();
    for (const p of [playing, idle, cannotTell]) group.add(p);
    group.pausePlaying();
    expect([playing, idle, cannotTell].map((p) => p.pause.mock.calls.length)).toEqual([1, 0, 1]);
    group.pauseAll();
    expect([playing, idle, cannotTell].map((p) => p.pause.mock.calls.length)).toEqual([2, 1, 2]);
  });

  it('pause when the app goes to the background and when it comes back, until unwatched', () => {
    const device = new FakeDevice();
    const group = new VideoGroup();
    const a = player();
    group.add(a);
    const unwatch = group.watch(device);
    device.goToBackground();
    device.comeBack();
    expect(a.pause).toHaveBeenCalledTimes(2);
    unwatch();
    device.goToBackground();
    expect(a.pause).toHaveBeenCalledTimes(2);
  });
});
