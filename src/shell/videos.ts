// Embedded YouTube players: the player address made from what a vendor or a member entered (an
// address or YouTube's embed markup), and the players of one screen, which pause together.
import type { Device, Unsubscribe } from '../platform/ports';
import { isEmbeddableResource } from './webContentPolicy';

// The last of these markers in an address is followed by the video's identifier.
const VIDEO_ID = /^.*(?:youtu\.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=)([^#&?]*).*/;

/** The identifier of a YouTube address; "error" when the run after the marker is not 11 long. */
export function getId(address: string): string {
  const id = VIDEO_ID.exec(address)?.[1] ?? '';
  return id.length === 11 ? id : 'error';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The visible text of markup: tags dropped, entities decoded. */
function textContent(markup: string): string {
  return decodeEntities(markup.replace(/<[^>]*>/g, ''));
}

/** The attributes of the tag whose name ends at `from`, read up to its unquoted ">". */
function attributesAt(markup: string, from: number): Map<string, string> {
  const attrs = new Map<string, string>();
  let i = from;
  const n = markup.length;
  const space = (c: string | undefined) => c !== undefined && /[\s/]/.test(c);
  while (i < n) {
    while (space(markup[i])) i++;
    if (i >= n || markup[i] === '>') break;
    let name = '';
    while (i < n && !/[\s/>=]/.test(markup[i] ?? '')) name += markup[i++];
    while (i < n && /\s/.test(markup[i] ?? '')) i++;
    let value = '';
    if (markup[i] === '=') {
      i++;
      while (i < n && /\s/.test(markup[i] ?? '')) i++;
      const quote = markup[i];
      if (quote === '"' || quote === "'") {
        const end = markup.indexOf(quote, i + 1);
        value = markup.slice(i + 1, end < 0 ? n : end);
        i = end < 0 ? n : end + 1;
      } else {
        while (i < n && !/[\s>]/.test(markup[i] ?? '')) value += markup[i++];
      }
    }
    const key = name.toLowerCase();
    if (key !== '' && !attrs.has(key)) attrs.set(key, decodeEntities(value));
  }
  return attrs;
}

/**
 * The source address of the first frame in embed markup. Markup stored escaped (its angle
 * brackets as entities) shows as text, which is read as markup once more. Nothing of the markup
 * is ever inserted into a page: only this address is taken.
 */
export function firstFrameSource(markup: string): string | undefined {
  const text = textContent(markup).trim();
  const source = text !== '' && /<iframe\b/i.test(text) ? text : markup;
  const tag = /<iframe(?=[\s/>])/i.exec(source);
  if (!tag) return undefined;
  return attributesAt(source, tag.index + tag[0].length).get('src');
}

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com']);

/**
 * Whether a player address may be embedded: the shell's web-content policy, and a host that
 * really is YouTube's (the policy's "www" and any one character would also let "www-youtube.com"
 * through).
 */
export function isYouTubePlayer(address: string): boolean {
  if (!isEmbeddableResource(address)) return false;
  try {
    return YOUTUBE_HOSTS.has(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** The player's scripting interface is reached only when the address asks for it. */
function withScripting(address: string): string {
  const url = new URL(address);
  // Over http the frame would be blocked as mixed content inside the app.
  url.protocol = 'https:';
  url.searchParams.set('enablejsapi', '1');
  return url.toString();
}

/**
 * The player address for a video's embed code (`dis_vid`): a YouTube address gives the embed
 * page of its identifier; markup gives its first frame's source. Anything that does not make a
 * YouTube player address gives null, and no frame is shown.
 */
export function dis_vid(embedCode: string): string | null {
  const code = embedCode.trim();
  if (code === '') return null;
  if (code.startsWith('http')) return `https://www.youtube.com/embed/${getId(code)}?enablejsapi=1`;
  let source = firstFrameSource(code)?.trim();
  if (source === undefined || source === '') return null;
  // YouTube's older markup leaves the scheme out.
  if (source.startsWith('//')) source = `https:${source}`;
  return isYouTubePlayer(source) ? withScripting(source) : null;
}

/** What a screen's group needs of one player. */
export interface VideoPlayer {
  pause(): void;
  /** Whether it may be playing; a player that cannot tell is taken to be. */
  active?(): boolean;
}

/**
 * The players of one screen. Choosing a tab, leaving the screen and the app going to the
 * background or coming back pause every one of them; a player that starts pauses the others, so
 * at most one plays at a time.
 */
export class VideoGroup {
  private readonly players = new Set<VideoPlayer>();

  add(player: VideoPlayer): Unsubscribe {
    this.players.add(player);
    return () => this.players.delete(player);
  }

  get size(): number {
    return this.players.size;
  }

  /** `pauseVideo`: every player of the screen. */
  pauseAll(): void {
    for (const p of this.players) p.pause();
  }

  /** Pauses the players that may be playing: often, as while a list scrolls, and cheaply. */
  pausePlaying(): void {
    for (const p of this.players) if (p.active?.() ?? true) p.pause();
  }

  /** A player reported that it started playing. */
  playing(player: VideoPlayer): void {
    for (const p of this.players) if (p !== player) p.pause();
  }

  /** Pauses every player when the app goes to the background and when it comes back. */
  watch(device: Pick<Device, 'onPause' | 'onResume'>): Unsubscribe {
    const off = [device.onPause(() => this.pauseAll()), device.onResume(() => this.pauseAll())];
    return () => off.forEach((f) => f());
  }
}
