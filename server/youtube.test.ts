/*
 * Checks which inputs yield a YouTube video id and which are refused. The first group feeds bare
 * addresses to `youtubeVideoId`, which answers with the id or undefined. The second feeds pasted
 * text to `youtubeIdOf`, which unwraps frame markup, passes the address inside to
 * `youtubeVideoId`, and turns undefined into a message from `VIDEO_REFUSED`.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_REFUSED, youtubeIdOf, youtubeVideoId } from './youtube.ts';

/**
 * Eleven characters including a hyphen, so it exercises the exact length and the punctuation the
 * id pattern allows.
 */
const ID = 'M7lc1UVf-VE';

describe('a YouTube address', () => {
  it.each([
    // Every host and address form either of the service's forms took before.
    ['https://www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['http://youtube.com/watch?feature=x&v=M7lc1UVf-VE'],
    ['https://m.youtube.com/shorts/M7lc1UVf-VE'],
    ['https://music.youtube.com/watch?v=M7lc1UVf-VE'],
    ['https://www.youtube.com/embed/M7lc1UVf-VE'],
    ['https://www.youtube.com/embed/M7lc1UVf-VE/'],
    ['https://www.youtube.com/v/M7lc1UVf-VE'],
    ['https://www.youtube.com/live/M7lc1UVf-VE?si=abc'],
    ['https://youtu.be/M7lc1UVf-VE'],
    ['https://youtu.be/M7lc1UVf-VE?t=3'],
    ['https://www.youtube-nocookie.com/embed/M7lc1UVf-VE'],
    ['https://youtube-nocookie.com/embed/M7lc1UVf-VE'],
    ['https://WWW.YouTube.com/watch?v=M7lc1UVf-VE'],
    ['  https://www.youtube.com/watch?v=M7lc1UVf-VE  '],
  ])('%s is the video', (address) => {
    // With a trailing slash, `/embed/M7lc1UVf-VE/` still splits into two segments, because empty
    // ones are dropped before the second is taken as the id.
    expect(youtubeVideoId(address)).toBe(ID);
  });

  // Rows fail at different steps: the bare id does not parse as a URL, `ftp:` fails the scheme
  // check, a user part is refused before the host is looked up, and the Cyrillic letter parses to
  // a host outside the set.
  it.each([
    ['a host ending in a YouTube name', 'https://www.youtube.com.evil.test/watch?v=M7lc1UVf-VE'],
    ['a host holding a YouTube name', 'https://evilyoutube.com/watch?v=M7lc1UVf-VE'],
    ['a sub-host that is not YouTube’s', 'https://evil.youtube-nocookie.com.test/embed/M7lc1UVf-VE'],
    ['a short-link look-alike', 'https://youtu.be.evil.test/M7lc1UVf-VE'],
    ['a near spelling', 'https://www.youtub.com/watch?v=M7lc1UVf-VE'],
    ['another top-level domain', 'https://www.youtube.co/watch?v=M7lc1UVf-VE'],
    ['a look-alike letter (Cyrillic o)', 'https://www.y\u043eutube.com/watch?v=M7lc1UVf-VE'],
    ['a trailing dot', 'https://www.youtube.com./watch?v=M7lc1UVf-VE'],
    ['a user part before the host', 'https://user@www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['YouTube as the user part', 'https://www.youtube.com@evil.test/watch?v=M7lc1UVf-VE'],
    ['YouTube in the path of another host', 'https://evil.test/www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['a script address', 'javascript:alert(1)//youtube.com/watch?v=M7lc1UVf-VE'],
    ['another scheme', 'ftp://www.youtube.com/watch?v=M7lc1UVf-VE'],
    ['an id with markup after it', 'https://www.youtube.com/watch?v=M7lc1UVf-VE"onload="x'],
    ['a short id', 'https://www.youtube.com/watch?v=abc'],
    ['a page that is not a video', 'https://www.youtube.com/results?search_query=M7lc1UVf-VE'],
    ['another site', 'https://vimeo.com/12345'],
    ['not an address', 'M7lc1UVf-VE'],
  ])('%s is refused', (_what, address) => {
    expect(youtubeVideoId(address)).toBeUndefined();
  });
});

describe('what a vendor pastes as a video', () => {
  // The frame without a scheme gets `https:` put before its source, and the escaped one is
  // unescaped first because it starts with `&lt;`.
  it.each([
    ['an address', `https://youtu.be/${ID}`],
    ['a frame', `<iframe width="560" src="https://www.youtube.com/embed/${ID}?si=x" allowfullscreen></iframe>`],
    ['a frame without a scheme', `<iframe src="//www.youtube-nocookie.com/embed/${ID}"></iframe>`],
    ['an escaped frame', `&lt;iframe src=&quot;https://music.youtube.com/embed/${ID}&quot;&gt;&lt;/iframe&gt;`],
  ])('%s gives the id', (_what, pasted) => {
    expect(youtubeIdOf(pasted)).toEqual({ id: ID });
  });

  // The shape of the markup is judged before its address. The last two rows therefore hold a valid
  // YouTube source, so only the extra markup can explain the refusal.
  it.each([
    ['nothing', '  ', VIDEO_REFUSED.empty],
    ['a look-alike address', `https://www.youtube.com.evil.test/watch?v=${ID}`, VIDEO_REFUSED.notYouTube],
    [
      'a frame of a look-alike',
      `<iframe src="https://evilyoutube.com/embed/${ID}"></iframe>`,
      VIDEO_REFUSED.notYouTube,
    ],
    [
      'a frame with an event',
      `<iframe src="https://www.youtube.com/embed/${ID}" onload="x()"></iframe>`,
      VIDEO_REFUSED.markup,
    ],
    ['more than a frame', `<iframe src="https://youtu.be/${ID}"></iframe><script></script>`, VIDEO_REFUSED.markup],
  ])('%s is refused', (_what, pasted, problem) => {
    expect(youtubeIdOf(pasted)).toEqual({ problem });
  });
});
