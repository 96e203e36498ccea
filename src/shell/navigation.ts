import { markRaw, reactive } from 'vue';
import type { AddressBar, Device } from '../platform/ports';
import { DEFAULT_SCREEN, matchPath, pathOf, type Params, type ScreenDef } from './screenMap';

/** What every screen controller offers its host. */
export interface ScreenController {
  readonly vm: object;
  params: Params;
  obj: unknown;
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

interface NavState<View> {
  current: Entry<View> | null;
  depth: number;
  /** Grows each time the frame is entered from outside it, so the frame is built afresh. */
  frameBuild: number;
}

function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
}

/**
 * The single authority on which screen is shown, its back history and controller lifetime.
 * Cached screens keep their controller (and so their view model) across visits.
 */
export class Navigator<View = unknown> implements Navigation {
  readonly state: NavState<View>;
  private readonly registry = new Map<string, Registration<View>>();
  private readonly cache = new Map<string, ScreenController>();
  private history: Entry<View>[] = [];
  private nextKey = 1;
  private readonly address: AddressBar;
  private readonly device: Device;

  constructor(address: AddressBar, device: Device) {
    this.address = address;
    this.device = device;
    this.state = reactive({ current: null, depth: 0, frameBuild: 0 }) as NavState<View>;
  }

  register(reg: Registration<View>): void {
    this.registry.set(reg.def.name, markRaw(reg) as Registration<View>);
  }

  isRegistered(name: string): boolean {
    return this.registry.has(name);
  }

  /** Opens the screen the address names, or the default screen. */
  async start(): Promise<void> {
    const found = matchPath(this.address.read());
    if (found && this.registry.has(found.def.name)) await this.open(found.def.name, found.params);
    else await this.open(DEFAULT_SCREEN);
  }

  async open(name: string, params: Params = {}, obj?: unknown, options: OpenOptions = {}): Promise<boolean> {
    const reg = this.registry.get(name);
    if (!reg) return false;
    const current = this.state.current;
    if (current && current.reg.def.name === name && sameParams(current.params, params) && obj === undefined) {
      return false;
    }
    if (options.fresh) this.cache.clear();
    const entry = await this.makeEntry(reg, params, obj);
    if (options.newHistory || options.fresh) this.history = [entry];
    else this.history.push(entry);
    await this.show(entry);
    return true;
  }

  async back(): Promise<boolean> {
    if (this.history.length < 2) return false;
    this.history.pop();
    const previous = this.history[this.history.length - 1];
    if (!previous) return false;
    const entry = await this.makeEntry(previous.reg, previous.params, previous.obj);
    this.history[this.history.length - 1] = entry;
    await this.show(entry);
    return true;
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

  private async makeEntry(reg: Registration<View>, params: Params, obj: unknown): Promise<Entry<View>> {
    const { def } = reg;
    let ctrl = def.cached ? this.cache.get(def.name) : undefined;
    if (!ctrl) {
      ctrl = markRaw(await reg.create());
      if (def.cached) this.cache.set(def.name, ctrl);
    }
    return { reg, params: { ...params }, obj, ctrl, key: this.nextKey++ };
  }

  private async show(entry: Entry<View>): Promise<void> {
    const previous = this.state.current;
    if (previous) safely(() => previous.ctrl.leave());
    if (entry.reg.def.frame && !previous?.reg.def.frame) this.state.frameBuild++;
    entry.ctrl.params = entry.params;
    entry.ctrl.obj = entry.obj;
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
