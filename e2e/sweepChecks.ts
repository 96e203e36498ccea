// The checks the sweep runs on a shown screen, each measured in the page: axe, touch targets,
// scrollers out of the keyboard's reach, what leaves the screen sideways, the palette drawn,
// what markup vectors would have injected, and the loopback proxy that collects the content
// policy's violation reports. No test runner here: the journeys that open overlays use them too.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { metaPolicyText } from '../server/contentPolicy.ts';
import type { Service } from './harness.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** The smallest box a fingertip hits reliably, in CSS pixels. */
export const TOUCH = 44;

export interface Finding {
  rule: string;
  targets: string[];
}

/** What one run of axe found: the serious and critical findings, and its contrast rule's. */
export interface AxeRun {
  serious: Finding[];
  /** Texts the contrast rule fails, whatever the impact, with axe's reason. */
  contrast: string[];
  /** Texts it could not decide on (over a picture, a gradient or a dimmed page). */
  undecided: string[];
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

function contrastOf(result: AxeResults): Pick<AxeRun, 'contrast' | 'undecided'> {
  const contrast: string[] = [];
  const undecided: string[] = [];
  for (const v of result.violations.filter((v) => v.id === 'color-contrast'))
    for (const node of v.nodes)
      contrast.push(`${node.target.join(' > ')}: ${node.any.map((a) => a.message).join('; ')}`);
  for (const v of result.incomplete.filter((v) => v.id === 'color-contrast'))
    for (const node of v.nodes) undecided.push(node.target.join(' > '));
  return { contrast, undecided };
}

/** Axe with every WCAG 2.2 A/AA rule on the page as it stands. */
export async function axeRun(page: Page): Promise<AxeRun> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.map(String).join(' >> ')) }));
  return { serious, ...contrastOf(result) };
}

/** Serious and critical findings of axe on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  return (await axeRun(page)).serious;
}

/** Axe's contrast rule alone, as the palettes are checked. */
export async function contrastRun(page: Page): Promise<Pick<AxeRun, 'contrast' | 'undecided'>> {
  return contrastOf(await new AxeBuilder({ page }).withRules(['color-contrast']).analyze());
}

/**
 * Controls smaller than a fingertip. A control counts with its hit area: the label or item row
 * around it that passes the tap on (a checkbox's row), never a neighbour's. Controls inside
 * another control (an icon in a button) are the outer one's business. Links inside running text
 * are exempt, as the success criterion allows.
 */
export function smallTargets(page: Page, minimum: number): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-segment-button',
      'ion-tab-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-item[href]',
    ].join(',');
    // Vue keeps an element's listeners on the element: a click handler makes it a control.
    type Listened = Element & { _vei?: Record<string, unknown> };
    const all = [...document.querySelectorAll<Listened>('body *')];
    const controls = new Set(all.filter((el) => el.matches(CONTROLS) || (el._vei && 'onClick' in el._vei)));
    const outer = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) if (controls.has(up)) return false;
      return true;
    };
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const cls = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|in-)/.test(c)).slice(0, 3);
      return `${el.tagName.toLowerCase()}${cls.map((c) => '.' + c).join('')}${text ? ` "${text}"` : ''}`;
    };
    const inRunningText = (el: Element) =>
      el.tagName === 'A' &&
      el.parentElement !== null &&
      /^(P|LI|SPAN|SMALL|LABEL)$/.test(el.parentElement.tagName) &&
      (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    const small: string[] = [];
    for (const el of controls) {
      if (!outer(el) || inRunningText(el)) continue;
      if (el.closest('[inert], [aria-hidden="true"], ion-menu:not(.show-menu)')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const around = el.parentElement?.closest('label, ion-item');
      const shared = around && around.querySelectorAll(CONTROLS).length > 1;
      const box = around && !shared ? around.getBoundingClientRect() : own;
      const w = Math.max(own.width, box.width);
      const h = Math.max(own.height, box.height);
      if (w + 0.5 < min || h + 0.5 < min) small.push(`${describe(el)} ${Math.round(w)}x${Math.round(h)}`);
    }
    return small;
  }, minimum);
}

/**
 * Regions that scroll (their content is taller or wider than they are) but that a keyboard can
 * neither focus nor reach a focusable element inside, through shadow roots and slots.
 */
export function unreachableScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FOCUSABLE =
      'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    const walk = (root: Document | ShadowRoot, out: Element[]) => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) walk(el.shadowRoot, out);
      }
      return out;
    };
    const everything = walk(document, []);
    const focusableIn = (el: Element): boolean => {
      const inside = walk(el.shadowRoot ?? (el as unknown as ShadowRoot), []);
      if (el.shadowRoot) inside.push(...walk(el as unknown as ShadowRoot, []));
      // Content slotted into the region (ion-content's scroller holds its host's children).
      for (const slot of el.querySelectorAll('slot'))
        for (const node of slot.assignedElements({ flatten: true }))
          inside.push(node, ...walk(node as unknown as ShadowRoot, []));
      return inside.some((n) => n.matches(FOCUSABLE) && (n as HTMLElement).checkVisibility());
    };
    const out: string[] = [];
    for (const el of everything) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const scrollsY = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const scrollsX = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if (!scrollsY && !scrollsX) continue;
      const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      if (host?.closest('[inert], [aria-hidden="true"]') || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.matches(FOCUSABLE) || host?.matches(FOCUSABLE) || focusableIn(el) || (host && focusableIn(host))) continue;
      const name = host
        ? `${host.tagName.toLowerCase()}${host.className ? '.' + [...host.classList].slice(0, 2).join('.') : ''} (inner ${el.className})`
        : `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`;
      out.push(name);
    }
    return out;
  });
}

/**
 * Doubles the root font size, as the system's largest text settings do (the app's and the
 * toolkit's text sizes are in rem), and waits for the layout to settle.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => void (document.documentElement.style.fontSize = '200%'));
  await layoutSettled(page);
}

/** Puts the text size back to the system's. */
export async function plainText(page: Page): Promise<void> {
  await page.evaluate(() => void (document.documentElement.style.fontSize = ''));
  await layoutSettled(page);
}

/**
 * Elements that stand partly outside the screen's width and cannot be scrolled to (a sideways
 * scroller such as the splash's slides may hold more than the screen; a closed side menu does not
 * count). Only the outermost of nested ones is named.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inScroller = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth) return true;
      }
      // A map's panes are dragged into view as a scroller's content is scrolled; the map itself
      // is measured as any element is.
      const map = el.parentElement?.closest('.leaflet-container');
      return map !== null && map !== undefined;
    };
    const out = new Set<Element>();
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert], [aria-hidden="true"], ion-menu:not(.show-menu), .busy')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (box.left >= -1 && box.right <= width + 1)) continue;
      if (inScroller(el) || (el.parentElement && out.has(el.parentElement))) continue;
      out.add(el);
    }
    return [...out].map((el) => {
      const box = el.getBoundingClientRect();
      const cls = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|in-)/.test(c)).slice(0, 3);
      const text = ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls.map((c) => '.' + c).join('')}${text ? ` "${text}"` : ''} ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`;
    });
  });
}

/** What the shown page is drawn with. */
export interface Look {
  /** Relative luminance of the page's background. */
  background: number;
  /** Characters of visible text that sit on the page's own surfaces (page, cards, items) ... */
  surfaceChars: number;
  /** ... and of those, the ones drawn in a colour on the other side of the luminance scale. */
  contrastingChars: number;
  /** A few of the texts that do not contrast, to tell what went wrong. */
  others: string[];
}

/**
 * Measured in the page. The background is the page's content area's (for a gradient its last
 * colour, which fills the page below a band), or the nearest painted one behind the middle of
 * the probed element or, without a content area, of the screen's lower half. A
 * text's surface is the nearest painted background behind it; it counts as the page's own when
 * it is within 0.1 of the page's luminance (bars, buttons and pictures are not), and as
 * contrasting when its colour is light on a dark page or dark on a light one.
 */
export function lookOf(page: Page, probe?: string): Promise<Look> {
  return page.evaluate((probe) => {
    const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const colours = (text: string) =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)]
        .map((m) => (m[1] ?? '').split(/[ ,/]+/).map(Number))
        .filter(([, , , a]) => a === undefined || a > 0.5);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      0.2126 * channel(r / 255) + 0.7152 * channel(g / 255) + 0.0722 * channel(b / 255);
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const painted = (e: Element): number[] | undefined => {
      // The toolkit paints content, buttons, items and bars inside their shadow roots.
      const own = e.shadowRoot?.querySelector('#background-content, .button-native, .item-native, .toolbar-background');
      for (const box of [own, e]) {
        if (!box) continue;
        const style = getComputedStyle(box);
        const image = colours(style.backgroundImage).at(-1);
        if (image) return image;
        const fill = colours(style.backgroundColor)[0];
        if (fill) return fill;
      }
      return undefined;
    };
    const behind = (start: Element | null): number => {
      for (let at = start; at; at = up(at)) {
        const fill = painted(at);
        if (fill) return luminance(fill);
      }
      return 1;
    };
    // A toast's host covers the whole screen; its box is the wrapper inside.
    const target = probe ? document.querySelector(probe) : null;
    const probed = (target?.shadowRoot?.querySelector('.toast-wrapper') ?? target)?.getBoundingClientRect();
    const [x, y] = probed
      ? [probed.x + probed.width / 2, probed.y + probed.height / 2]
      : [innerWidth / 2, innerHeight * 0.75];
    // The page's own content area, the largest one shown (the side menu and dialogs have theirs).
    const area = (e: Element) => e.getBoundingClientRect().width * e.getBoundingClientRect().height;
    const content = [...document.querySelectorAll('ion-content')]
      .filter((c) => area(c) > 0 && !c.closest('ion-menu, [aria-hidden="true"], [inert]'))
      .sort((a, b) => area(b) - area(a))[0];
    const background = behind(probed || !content ? document.elementFromPoint(x, y) : content);
    const dark = background < 0.5;
    let surfaceChars = 0;
    let contrastingChars = 0;
    const others: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Glyphs (stars, arrows) are pictures drawn with a font: colour is their meaning.
      if (!/[\p{L}\p{N}]/u.test(text) || !parent || parent.closest('[aria-hidden="true"], [inert], script, style'))
        continue;
      const box = parent.getBoundingClientRect();
      // Texts only screen readers get are one pixel wide.
      if (box.width <= 1 || box.height <= 1 || box.bottom < 0 || box.top > innerHeight) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (Math.abs(behind(parent) - background) > 0.1) continue;
      const colour = colours(getComputedStyle(parent).color)[0];
      if (!colour) continue;
      surfaceChars += text.length;
      if (dark ? luminance(colour) > 0.3 : luminance(colour) < 0.2) contrastingChars += text.length;
      else if (others.length < 5) others.push(text.slice(0, 40));
    }
    return { background, surfaceChars, contrastingChars, others };
  }, probe);
}

/** What one screen showed that the vectors would have done, from inside the page. */
export function injectedIn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const runs = /^\s*(?:javascript|vbscript|data:text)/i;
    const addressed = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'background', 'poster']);
    const describe = (el: Element) => el.outerHTML.slice(0, 160);
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const tag = el.localName;
        if (tag === 'script' && (el.closest('svg') || !(el as HTMLScriptElement).src)) found.push(describe(el));
        if (tag === 'style' && /__ran|javascript:/i.test(el.textContent ?? '')) found.push(describe(el));
        if (tag === 'object' || tag === 'embed' || (tag === 'body' && el !== document.body)) found.push(describe(el));
        if (tag === 'iframe' && el.hasAttribute('srcdoc')) found.push(describe(el));
        for (const attr of el.attributes) {
          const name = attr.name.toLowerCase();
          const value = attr.value.replace(/[\t\n\r]/g, '');
          if (name.startsWith('on') && value !== '') found.push(`${name}: ${describe(el)}`);
          else if (addressed.has(name) && runs.test(value)) found.push(`${name}: ${describe(el)}`);
          else if (name === 'style' && /__ran|javascript:/i.test(value)) found.push(`style: ${describe(el)}`);
          else if (name === 'srcdoc') found.push(`srcdoc: ${describe(el)}`);
        }
      }
    };
    visit(document);
    return found;
  });
}

/** The vectors whose text the page does not show literally (as text, or as a field's value). */
export function missingText(page: Page, vectors: readonly { id: string; text: string }[]): Promise<string[]> {
  return page.evaluate(
    (all) => {
      const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
      const parts: string[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) collect(el.shadowRoot);
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) parts.push(el.value);
        }
      };
      collect(document);
      const shown = norm(`${document.body.textContent ?? ''} ${parts.join(' ')}`);
      return all.filter((v) => !shown.includes(norm(v.text))).map((v) => v.id);
    },
    vectors.map((v) => ({ id: v.id, text: v.text })),
  );
}

/**
 * The service behind a loopback proxy that adds a `report-uri` (its own `/csp-report`, where it
 * keeps the reports) to the page's policy, and the packaged app's policy as report-only. A real
 * answer is needed: the browser sends no reports for a page a test fulfilled itself.
 */
export async function reportingProxy(service: Service): Promise<{ origin: string; reports: string[]; server: Server }> {
  const target = new URL(service.origin);
  const reports: string[] = [];
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    if (path.startsWith('/csp-report')) {
      let body = '';
      incoming.on('data', (c: Buffer) => (body += c.toString('utf8')));
      incoming.on('end', () => {
        reports.push(body);
        outgoing.writeHead(204).end();
      });
      return;
    }
    const upstream = request(
      { host: target.hostname, port: target.port, method: incoming.method, path, headers: incoming.headers },
      (answer) => {
        const headers = { ...answer.headers };
        if (new URL(path, service.origin).pathname === '/') {
          headers['content-security-policy'] = `${headers['content-security-policy'] ?? ''}; report-uri /csp-report`;
          headers['content-security-policy-report-only'] = `${metaPolicyText()}; report-uri /csp-report`;
        }
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, reports, server };
}

/**
 * Resolves once the page's layout holds still: the boxes of its pages, contents and overlays
 * and the document's width unchanged over three frames in a row, and no animation running
 * (overlays slide in, the text size change reflows). Gives up after about two seconds of frames.
 */
export async function layoutSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const boxes = 'ion-content, ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast, ion-menu, .ion-page';
    const signature = () =>
      [...document.querySelectorAll(boxes)]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
        })
        .join(';') + `|${document.documentElement.scrollWidth}x${document.documentElement.scrollHeight}`;
    // The toolkit's controls fade their colours in their shadow roots, which the document's own
    // list of animations leaves out.
    const roots = (root: Document | ShadowRoot, out: (Document | ShadowRoot)[]) => {
      out.push(root);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots(el.shadowRoot, out);
      return out;
    };
    const running = () =>
      roots(document, []).some((root) => root.getAnimations().some((a) => a.playState === 'running'));
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = signature();
    for (let i = 0, still = 0; i < 120 && still < 3; i++) {
      await frame();
      const now = signature();
      still = now === last && !running() ? still + 1 : 0;
      last = now;
    }
  });
}

/** Scrolls every content area back to its top, as the screen first shows. */
export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    for (const content of document.querySelectorAll<Content>('ion-content')) {
      const scroller = await content.getScrollElement?.();
      if (scroller) scroller.scrollTop = 0;
    }
  });
  await layoutSettled(page);
}

/**
 * What the page draws, element by element (through shadow roots): its colours, or its boxes.
 * Two loads that draw the same give the same list; used to show that switching the palette or
 * the size on a loaded page draws what a fresh load draws.
 */
export function drawnSignature(page: Page, what: 'colours' | 'boxes'): Promise<string[]> {
  return page.evaluate((what) => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot, path: string) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('script, style, [aria-hidden="true"]')) continue;
        const name = `${path}${el.localName}${el.id ? '#' + el.id : ''}`;
        if (el.shadowRoot) walk(el.shadowRoot, `${name} >> `);
        if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        if (what === 'colours') {
          const s = getComputedStyle(el);
          out.push(`${name}: ${s.color} on ${s.backgroundColor} ${s.backgroundImage} ${s.borderTopColor} ${s.fill}`);
        } else {
          // Off the screen only the width counts: a long list's cards keep the height they were
          // last drawn at until they come near it again (content-visibility), which is history,
          // not layout.
          const r = el.getBoundingClientRect();
          const shown = r.bottom > 0 && r.top < innerHeight;
          const across = `${Math.round(r.left)}+${Math.round(r.width)}`;
          out.push(shown ? `${name}: ${across} ${Math.round(r.top)}+${Math.round(r.height)}` : `${name}: ${across}`);
        }
      }
    };
    walk(document, '');
    return out;
  }, what);
}

/**
 * Whether the page lays out parts off the screen by their history: a card with
 * `content-visibility: auto` keeps the height it was last drawn at until it comes near the
 * screen again, so a page resized after load is not laid out as one loaded at that size.
 */
export function keepsDrawnSizes(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')].some((el) => getComputedStyle(el).contentVisibility === 'auto'),
  );
}

/** The first entries where two signatures differ, side by side, or [] when they agree. */
export function signatureDifference(fresh: string[], switched: string[], limit = 5): string[] {
  const out: string[] = [];
  if (fresh.length !== switched.length) out.push(`${fresh.length} elements fresh, ${switched.length} switched`);
  for (let i = 0; i < Math.max(fresh.length, switched.length) && out.length < limit; i++)
    if (fresh[i] !== switched[i]) out.push(`fresh ${fresh[i] ?? '-'} / switched ${switched[i] ?? '-'}`);
  return out;
}

/**
 * Whether `look` is the palette `scheme` really drawn: in dark a dark page with light text on its
 * surfaces, in light a light page with dark text (the texts' "light" includes the muted grey of
 * each palette). The splash and the crop editor stand on a brand band or a photo in light too.
 */
export function paletteDrawn(scheme: 'light' | 'dark', where: string, look: Look): boolean {
  if (scheme === 'light' && /^(splash|crop editor)$/.test(where)) return true;
  const { background, surfaceChars, contrastingChars } = look;
  return (scheme === 'dark' ? background < 0.1 : background > 0.6) && contrastingChars >= 0.9 * surfaceChars;
}

/**
 * Resolves once no toast is left on the page. A list's end-of-list toast fades in over the
 * screen and out again a few seconds later; measured mid-fade its text blends into the page
 * behind, which is no colour a member reads. A toast's palette is measured at rest by the
 * overlays' palette test.
 */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-toast') === null, null, { timeout: 15_000 });
}
