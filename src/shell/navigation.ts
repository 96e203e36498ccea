import { markRaw, reactive } from 'vue';
import type { AddressBar, Device, Unsubscribe } from '../platform/ports';
import { appAddressOf } from './heldAddress';
import { RECORD_SOURCE } from './recordSources';
import { DEFAULT_SCREEN, matchPath, pathOf, type Params, type ScreenDef } from './screenMap';

/** What every screen controller offers its host. */
export interface ScreenController {
  readonly vm: object;
  params: Params;
  obj: unknown;
  /** The screen's name, set with its parameters. */
  screen?: string;
  enter(): Promise<void>;
  leave(): void;
}

export interface OpenOptions {
  /** Side-menu entries start a new history: the screen shows no back control. */
  newHistory?: boolean;
  /**
   * Starts over: the history and every cached screen are discarded, so nothing of the member
   * who was signed in is shown again and no back step leads to it.
   */
  fresh?: boolean;
}

/** The navigation operations screens use. */
export interface Navigation {
  open(name: string, params?: Params, obj?: unknown, options?: OpenOptions): Promise<boolean>;
  back(): Promise<boolean>;
  reload(): void;
  currentName(): string | undefined;
  currentParams(): Params;
  canGoBack(): boolean;
}

export interface Registration<View> {
  def: ScreenDef;
  /** Builds the controller; may load its code first. */
  create: () => ScreenController | Promise<ScreenController>;
  view: View;
}

export interface Entry<View> {
  reg: Registration<View>;
  params: Params;
  obj: unknown;
  ctrl: ScreenController;
  /** Distinguishes entries for the view layer. */
  key: number;
}

/** How the shown screen was reached; the view layer animates by it. */
export type Move = 'none' | 'forward' | 'back' | 'root';

interface NavState<View> {
  current: Entry<View> | null;
  depth: number;
  /** Grows each time the frame is entered from outside it, so the frame is built afresh. */
  frameBuild: number;
  /**
   * "forward" for an open, "back" for a step back, "root" for a new history (side-menu
   * entries, sign-in and sign-out), "none" for the first screen of a run.
   */
  move: Move;
}

/** Who is signed in, as far as the navigator needs to know. */
export interface MemberGate {
  /** Frame screens open only while this holds. */
  signedIn(): boolean;
  /** Called whenever a member signs in or out. */
  onMemberChange(listener: () => void): Unsubscribe;
  /** Keeps the address of a screen opened signed out, for the home to follow after sign-in. */
  holdAddress?(path: string): void;
}

/** A move that has started but whose controller is not ready yet. */
interface Pending {
  name: string;
  params: Params;
  obj: unknown;
  back: boolean;
}

/** Plain records as the opening screens build them: equal when every member is equal. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra).filter((k) => ra[k] !== undefined);
  const kb = Object.keys(rb).filter((k) => rb[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameRecord(ra[k], rb[k]));
}

/** A cached controller and the parameters and record it was built for. */
interface Kept {
  ctrl: ScreenController;
  params: Params;
  obj: unknown;
}

function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
}

/** Opening this again would show nothing new; a record always makes an entry of its own. */
function sameScreen(a: { name: string; params: Params }, name: string, params: Params, obj: unknown): boolean {
  return a.name === name && sameParams(a.params, params) && obj === undefined;
}

/**
 * The single authority on which screen is shown, its back history and controller lifetime.
 * Cached screens keep their controller (and so their view model) across visits, but never
 * across members: a sign-in or sign-out drops them all, and the history with them.
 *
 * A move is "in flight" from the call until its controller is ready; the latest move wins, and
 * repeating the move in flight (a double tap) does nothing.
 */
export class Navigator<View = unknown> implements Navigation {
  readonly state: NavState<View>;
  private readonly registry = new Map<string, Registration<View>>();
  /**
   * One kept controller per cached screen, for the parameters and record it was built with: a
   * screen opened with other values is built anew (it reads them once, when it is built).
   */
  private readonly cache = new Map<string, Kept>();
  private history: Entry<View>[] = [];
  private nextKey = 1;
  private readonly address: AddressBar;
  private readonly device: Device;
  private readonly member: MemberGate | undefined;
  /** Grows with every move started; a move whose number is no longer the latest is dropped. */
  private moves = 0;
  private pending: Pending | null = null;

  constructor(address: AddressBar, device: Device, member?: MemberGate) {
    this.address = address;
    this.device = device;
    this.member = member;
    this.state = reactive({ current: null, depth: 0, frameBuild: 0, move: 'none' }) as NavState<View>;
    member?.onMemberChange(() => this.dropCache());
    address.onTyped((path) => void this.openAddress(path));
  }

  register(reg: Registration<View>): void {
    this.registry.set(reg.def.name, markRaw(reg) as Registration<View>);
  }

  isRegistered(name: string): boolean {
    return this.registry.has(name);
  }

  /** Opens the screen the address names, or the default screen. */
  async start(): Promise<void> {
    await this.openAddress(this.address.read());
  }

  /**
   * Opens the screen an address names (the start, a reload, a bookmark, an address typed while
   * the app runs), or the default screen. An address carries no record: a screen that needs one
   * opens the screen that makes it instead (`RECORD_SOURCE`).
   */
  async openAddress(path: string): Promise<boolean> {
    const found = matchPath(appAddressOf(path));
    if (!found || !this.registry.has(found.def.name)) return this.open(DEFAULT_SCREEN);
    if (this.refused(found)) this.member?.holdAddress?.(pathOf(found.def, found.params));
    const source = found.def.obj ? RECORD_SOURCE[found.def.name] : null;
    if (source && this.registry.has(source)) return this.open(source, {}, undefined, { newHistory: true });
    return this.open(found.def.name, found.params);
  }

  async open(name: string, params: Params = {}, obj?: unknown, options: OpenOptions = {}): Promise<boolean> {
    const reg = this.registry.get(name);
    if (!reg) return false;
    if (this.refused(reg)) {
      await this.open(DEFAULT_SCREEN, {}, undefined, { newHistory: true });
      return false;
    }
    const pending = this.pending;
    if (pending && !pending.back && sameScreen(pending, name, params, obj)) return false;
    const move = this.begin({ name, params, obj, back: false });
    const current = this.state.current;
    if (current && sameScreen({ name: current.reg.def.name, params: current.params }, name, params, obj)) {
      this.pending = null;
      return false;
    }
    if (options.fresh) this.cache.clear();
    const ctrl = await this.controllerFor(reg, move, params, obj);
    if (ctrl === null) return false;
    const entry = this.entryOf(reg, params, obj, ctrl);
    if (options.newHistory || options.fresh) this.history = [entry];
    else this.history.push(entry);
    await this.show(entry, !current ? 'none' : options.newHistory || options.fresh ? 'root' : 'forward');
    return true;
  }

  async back(): Promise<boolean> {
    const previous = this.history[this.history.length - 2];
    if (!previous) return false;
    const pending = this.pending;
    if (pending?.back && pending.name === previous.reg.def.name) return false;
    if (this.refused(previous.reg)) {
      await this.open(DEFAULT_SCREEN, {}, undefined, { newHistory: true });
      return false;
    }
    const move = this.begin({ name: previous.reg.def.name, params: previous.params, obj: previous.obj, back: true });
    // A cached screen comes back as it was left, with the values it was built for.
    const ctrl = await this.controllerFor(previous.reg, move, previous.params, previous.obj, previous.ctrl);
    if (ctrl === null || this.history[this.history.length - 2] !== previous) return false;
    const entry = this.entryOf(previous.reg, previous.params, previous.obj, ctrl);
    this.history.pop();
    this.history[this.history.length - 1] = entry;
    await this.show(entry, 'back');
    return true;
  }

  /**
   * Forgets every cached screen and the back history, and drops a move in flight. The screen
   * shown stays until the next move, which starts a new history.
   */
  dropCache(): void {
    this.cache.clear();
    this.history = [];
    this.state.depth = 0;
    this.moves++;
    this.pending = null;
  }

  reload(): void {
    this.device.reload();
  }

  currentName(): string | undefined {
    return this.state.current?.reg.def.name;
  }

  currentParams(): Params {
    return { ...(this.state.current?.params ?? {}) };
  }

  canGoBack(): boolean {
    return this.state.depth > 1;
  }

  /** A frame screen for nobody: it would post empty member ids. */
  private refused(reg: { def: ScreenDef }): boolean {
    return reg.def.frame && this.member !== undefined && !this.member.signedIn();
  }

  private begin(target: Pending): number {
    this.pending = target;
    return ++this.moves;
  }

  /**
   * The screen's controller, or null once a later move has taken over. A cached screen keeps
   * its controller while it is opened with the values it was built for; `own` is the one a
   * history entry already holds.
   */
  private async controllerFor(
    reg: Registration<View>,
    move: number,
    params: Params,
    obj: unknown,
    own?: ScreenController,
  ): Promise<ScreenController | null> {
    const kept = reg.def.cached ? this.cache.get(reg.def.name) : undefined;
    let ctrl: ScreenController | undefined;
    if (reg.def.cached) {
      ctrl = own ?? (kept && sameParams(kept.params, params) && sameRecord(kept.obj, obj) ? kept.ctrl : undefined);
    }
    try {
      ctrl ??= markRaw(await reg.create());
    } finally {
      if (move === this.moves) this.pending = null;
    }
    if (move !== this.moves) return null;
    if (reg.def.cached) this.cache.set(reg.def.name, { ctrl, params: { ...params }, obj });
    return ctrl;
  }

  private entryOf(reg: Registration<View>, params: Params, obj: unknown, ctrl: ScreenController): Entry<View> {
    return { reg, params: { ...params }, obj, ctrl, key: this.nextKey++ };
  }

  private async show(entry: Entry<View>, move: Move): Promise<void> {
    const previous = this.state.current;
    if (previous) safely(() => previous.ctrl.leave());
    if (entry.reg.def.frame && !previous?.reg.def.frame) this.state.frameBuild++;
    entry.ctrl.params = entry.params;
    entry.ctrl.obj = entry.obj;
    entry.ctrl.screen = entry.reg.def.name;
    this.state.move = move;
    this.state.current = entry;
    this.state.depth = this.history.length;
    this.address.write(pathOf(entry.reg.def, entry.params));
    try {
      await entry.ctrl.enter();
    } catch (error) {
      // A screen's own fault must not take navigation down with it.
      console.error(`entering ${entry.reg.def.name} failed`, error);
    }
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(error);
  }
}
