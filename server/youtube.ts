// What a vendor pastes as a video: a YouTube address or YouTube's embed markup. The service keeps
// neither as given; it keeps an embed snippet it builds itself from the video's id.

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
// YouTube's own hosts, and nothing under or around them: a look-alike never passes.
const HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtu.be',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

export const VIDEO_REFUSED = {
  empty: 'Please enter a YouTube video address.',
  notYouTube: 'Please enter the address of a YouTube video, or its embed code.',
  markup: 'The embed code may hold only a YouTube video frame.',
} as const;

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

function unescape(text: string): string {
  return text.replace(/&(?:lt|gt|quot|#39|amp);/g, (e) => ENTITIES[e] ?? e);
}

/** The id of a YouTube video address (a post's link, a frame's source), or undefined. */
export function youtubeVideoId(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  if (!HOSTS.has(host)) return undefined;
  const segments = url.pathname.split('/').filter(Boolean);
  let id: string | undefined;
  if (host === 'youtu.be') id = segments[0];
  else if (segments[0] === 'watch') id = url.searchParams.get('v') ?? undefined;
  else if (segments[0] === 'embed' || segments[0] === 'v' || segments[0] === 'shorts' || segments[0] === 'live') {
    id = segments[1];
  }
  return id !== undefined && VIDEO_ID.test(id) ? id : undefined;
}

/**
 * The video id of what was pasted, or the reason it is refused. Markup must be one frame and
 * nothing else: no script, no event attribute, a YouTube source.
 */
export function youtubeIdOf(pasted: string): { id: string } | { problem: string } {
  let text = pasted.trim();
  if (text === '') return { problem: VIDEO_REFUSED.empty };
  if (text.startsWith('&lt;')) text = unescape(text).trim();
  if (!text.startsWith('<')) {
    const id = youtubeVideoId(text);
    return id ? { id } : { problem: VIDEO_REFUSED.notYouTube };
  }
  const frame = /^<iframe\b([^<>]*)>\s*<\/iframe>$/i.exec(text);
  if (!frame) return { problem: VIDEO_REFUSED.markup };
  const attributes = frame[1] ?? '';
  if (/(?:^|[\s"'/])on[a-z]+\s*=/i.test(attributes) || /srcdoc\s*=/i.test(attributes)) {
    return { problem: VIDEO_REFUSED.markup };
  }
  const src = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(attributes);
  const address = unescape(src?.[1] ?? src?.[2] ?? src?.[3] ?? '').trim();
  const id = youtubeVideoId(address.startsWith('//') ? `https:${address}` : address);
  return id ? { id } : { problem: VIDEO_REFUSED.notYouTube };
}

/** The embed snippet the service stores and lists for a listing's video. */
export function embedSnippet(id: string): string {
  return `<iframe width="560" height="315" src="https://www.youtube.com/embed/${id}" title="YouTube video player" frameborder="0" allowfullscreen></iframe>`;
}

/** The markup the community feed embeds for a video post: made from the id alone, never from what was typed. */
export function feedEmbedSnippet(id: string): string {
  return `<iframe width="560" height="315" src="https://www.youtube.com/embed/${id}" frameborder="0" allow="accelerometer; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`;
}
