/*
 * Implements the platform's ports in memory: storage, dialogs, time, device, network, push,
 * address bar and in-app browser. What the app does is kept in public fields for the test to read,
 * and extra methods let the test play the platform or the member, such as answering a dialog or
 * pressing back. Confirm dialogs, sheets and prompts stay pending until something answers them,
 * and timers fire only inside `advance`, so the test decides the order of events.
 */
import type {
  ActionSheetOptions,
  AddressBar,
  Clock,
  ConfirmOptions,
  Device,
  Dialogs,
  InAppBrowser,
  InAppBrowserHandlers,
  InAppBrowserWindow,
  KeyValueStorage,
  LocalNotification,
  NetworkStatus,
  PlatformName,
  PromptOptions,
  Push,
  PushPayload,
  SecureStorage,
  TimerHandle,
  Unsubscribe,
} from '../platform/ports';

export class MemoryStorage implements KeyValueStorage {
  readonly data: Record<string, string>;
  constructor(initial: Record<string, string> = {}) {
    // Copied so that later writes do not change the object the test passed in.
    this.data = { ...initial };
  }
  async readAll(): Promise<Record<string, string>> {
    // A copy again: a caller that edits the result leaves the storage as it was.
    return { ...this.data };
  }
  async set(key: string, value: string): Promise<void> {
    this.data[key] = value;
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data: Record<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.data = { ...initial };
  }
  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return this.data[key] ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data[key] = value;
  }
}

/**
 * `resolve` accepts any value because each kind of dialog narrows the answer itself when it is
 * opened.
 */
interface PendingDialog<T> {
  options: T;
  resolve(answer: unknown): void;
}

/** Records toasts and dialogs; the test answers each dialog. */
export class RecordingDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly alerts: string[] = [];
  /** Each alert with its title, in order. */
  readonly titledAlerts: { title: string | undefined; text: string }[] = [];
  readonly confirms: PendingDialog<ConfirmOptions>[] = [];
  readonly sheets: PendingDialog<ActionSheetOptions>[] = [];
  readonly prompts: PendingDialog<PromptOptions>[] = [];

  toast(message: string): void {
    this.toasts.push(message);
  }
  /**
   * Resolves at once, so an alert does not hold up the app as the other dialogs do.
   */
  alert(text: string, title?: string): Promise<void> {
    this.alerts.push(text);
    this.titledAlerts.push({ title, text });
    return Promise.resolve();
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      // Only exactly `true` confirms; any other answer counts as a refusal.
      const dialog = { options, resolve: (a: unknown) => resolve(a === true) };
      this.confirms.push(dialog);
      // Once `closeWhen` settles, fulfilled or rejected, a dialog still open leaves the list and
      // answers false.
      void options.closeWhen?.finally(() => {
        const at = this.confirms.indexOf(dialog);
        // An answered or dismissed dialog is no longer in the list, so it is neither resolved
        // again nor counted as closed by itself.
        if (at < 0) return;
        this.confirms.splice(at, 1);
        this.closedByThemselves++;
        dialog.resolve(false);
      });
    });
  }
  /** Confirm dialogs that closed by themselves (`closeWhen`). */
  closedByThemselves = 0;
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    // The type is tested, not truthiness, because index 0 is a real choice.
    return new Promise((resolve) =>
      this.sheets.push({ options, resolve: (a) => resolve(typeof a === 'number' ? a : null) }),
    );
  }
  prompt(options: PromptOptions): Promise<string | null> {
    // An empty text is kept as an answer, distinct from the null of a dismissal. A test can answer
    // by calling `resolve` on the entry in `prompts`.
    return new Promise((resolve) =>
      this.prompts.push({ options, resolve: (a) => resolve(typeof a === 'string' ? a : null) }),
    );
  }
  dismissals = 0;
  /** Every open dialog answers as dismissed, as the toolkit's dismissal does. */
  dismissAll(): void {
    this.dismissals++;
    // `splice(0)` empties the list while handing its dialogs over, so a dismissed dialog cannot be
    // answered later, and a `closeWhen` that settles afterwards finds nothing to close.
    for (const d of this.confirms.splice(0)) d.resolve(false);
    for (const d of this.sheets.splice(0)) d.resolve(null);
    for (const d of this.prompts.splice(0)) d.resolve(null);
  }
  /** Answers the oldest open confirm dialog. */
  answerConfirm(ok: boolean): ConfirmOptions {
    const dialog = this.confirms.shift();
    // Throwing makes a test fail at the spot where the dialog it expected was not open.
    if (!dialog) throw new Error('no confirm dialog is open');
    dialog.resolve(ok);
    return dialog.options;
  }
  /** Answers the oldest open action sheet with a button's index, or null for "Cancel". */
  answerSheet(choice: number | null): ActionSheetOptions {
    const dialog = this.sheets.shift();
    if (!dialog) throw new Error('no action sheet is open');
    dialog.resolve(choice);
    return dialog.options;
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

/** Timers that run only when the test moves time on. */
export class FakeClock implements Clock {
  private time = 0;
  /**
   * Ids only grow, which lets `advance` fire timers due at the same moment in the order they were
   * set.
   */
  private nextId = 1;
  private timers: { id: number; at: number; fn: () => void }[] = [];

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn });
    return { id };
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    // An empty handle, or one whose timer has already fired, changes nothing.
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }
  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The earliest timer is looked for anew each round, because a callback may set or clear
      // others. With a timer at 30 whose callback sets one 50 later, `advance(100)` from 0 fires
      // both, at 30 and 80; set 80 later instead, the second is due at 110 and waits.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Removed before it runs, so the callback no longer finds it among the pending timers.
      this.timers = this.timers.filter((t) => t !== due);
      // Time stands at the due moment during the callback, so `now()` and any new timer count from
      // there and not from the end of the step.
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }
  pendingTimers(): number {
    return this.timers.length;
  }
}

export class FakeDevice implements Device {
  platformName: PlatformName = 'web';
  exits = 0;
  reloads = 0;
  keyboardConfigured = false;
  statusBarColor: string | null = null;
  private handlers: { priority: number; seq: number; fn: () => void }[] = [];
  private seq = 0;
  private pause: (() => void)[] = [];
  private resume: (() => void)[] = [];

  platform(): PlatformName {
    return this.platformName;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  /** Whether the platform can quit the app (a phone); false stands for a browser tab. */
  quits = true;
  canQuit(): boolean {
    return this.quits;
  }
  exitApp(): void {
    this.exits++;
  }
  reload(): void {
    this.reloads++;
  }
  onBackButton(priority: number, fn: () => void): Unsubscribe {
    const h = { priority, seq: this.seq++, fn };
    this.handlers.push(h);
    return () => {
      // Removes this one registration, even if the same function was registered twice.
      this.handlers = this.handlers.filter((x) => x !== h);
    };
  }
  /** A press of the hardware back button. */
  pressBack(): void {
    // One handler runs per press: the highest priority, and among equals the latest registered.
    // With priorities 10, 20 and 20 registered in that order, the third runs. The copy keeps
    // sorting from reordering the list itself.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority || b.seq - a.seq)[0];
    top?.fn();
  }
  backHandlerCount(): number {
    return this.handlers.length;
  }
  onPause(fn: () => void): Unsubscribe {
    this.pause.push(fn);
    // Removal goes by function, so one registered twice loses both registrations.
    return () => (this.pause = this.pause.filter((f) => f !== fn));
  }
  onResume(fn: () => void): Unsubscribe {
    this.resume.push(fn);
    return () => (this.resume = this.resume.filter((f) => f !== fn));
  }
  /** The app goes to the background. */
  goToBackground(): void {
    // Looping over a copy keeps a handler added during the round from being called in that same
    // round.
    for (const fn of [...this.pause]) fn();
  }
  /** The app comes back to the foreground. */
  comeBack(): void {
    for (const fn of [...this.resume]) fn();
  }
  async configureKeyboard(): Promise<void> {
    this.keyboardConfigured = true;
  }
  async configureStatusBar(color: string): Promise<void> {
    this.statusBarColor = color;
  }
}

export class FakeNetwork implements NetworkStatus {
  /**
   * Setting this directly changes what `isOffline` answers without calling the handlers;
   * `goOffline` and `goOnline` do both.
   */
  offline = false;
  private handlers: (() => void)[] = [];
  onOffline(fn: () => void): Unsubscribe {
    this.handlers.push(fn);
    return () => (this.handlers = this.handlers.filter((f) => f !== fn));
  }
  async isOffline(): Promise<boolean> {
    return this.offline;
  }
  goOffline(): void {
    // Set before the handlers run, so one that asks `isOffline` gets the new state.
    this.offline = true;
    for (const h of this.handlers) h();
  }
  private onlineHandlers: (() => void)[] = [];
  onOnline(fn: () => void): Unsubscribe {
    this.onlineHandlers.push(fn);
    return () => (this.onlineHandlers = this.onlineHandlers.filter((f) => f !== fn));
  }
  goOnline(): void {
    this.offline = false;
    for (const h of [...this.onlineHandlers]) h();
  }
  /**
   * Lets a test check that the app has dropped its listeners.
   */
  onlineListeners(): number {
    return this.onlineHandlers.length;
  }
}

export class FakePush implements Push {
  token: string | null = null;
  tokenRequests = 0;
  badge = 0;
  readonly posted: LocalNotification[] = [];
  private messageHandlers: ((p: PushPayload) => void)[] = [];
  private clickHandlers: ((p: PushPayload) => void)[] = [];
  private refreshHandlers: ((t: string) => void)[] = [];
  /**
   * Public because no method here fires these; a test calls the entries itself.
   */
  readonly backgroundHandlers: (() => void)[] = [];

  async getToken(): Promise<string | null> {
    // Counted even when the token is null, so a test can tell an unanswered wish for a token from
    // no request at all.
    this.tokenRequests++;
    return this.token;
  }
  onTokenRefresh(fn: (t: string) => void): Unsubscribe {
    this.refreshHandlers.push(fn);
    // The returned function leaves the handler registered, so `refresh` keeps reaching it;
    // background and click handlers behave alike.
    return () => undefined;
  }
  onMessage(fn: (p: PushPayload) => void): Unsubscribe {
    this.messageHandlers.push(fn);
    return () => {
      this.messageHandlers = this.messageHandlers.filter((h) => h !== fn);
    };
  }
  onBackgroundActivate(fn: () => void): Unsubscribe {
    this.backgroundHandlers.push(fn);
    return () => undefined;
  }
  async postLocalNotification(n: LocalNotification): Promise<void> {
    this.posted.push(n);
  }
  onLocalNotificationClick(fn: (p: PushPayload) => void): Unsubscribe {
    this.clickHandlers.push(fn);
    return () => undefined;
  }
  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }
  async getBadge(): Promise<number> {
    return this.badge;
  }
  deliver(payload: PushPayload): void {
    for (const h of this.messageHandlers) h(payload);
  }
  click(data: PushPayload): void {
    // Independent of `posted`: any payload can be clicked, whether or not a notification was
    // posted for it.
    for (const h of this.clickHandlers) h(data);
  }
  refresh(token: string): void {
    for (const h of this.refreshHandlers) h(token);
  }
}

export class FakeAddressBar implements AddressBar {
  path: string;
  constructor(path = '') {
    this.path = path;
  }
  read(): string {
    return this.path;
  }
  /**
   * Does not call the `onTyped` handlers, so an address set by the app is not reported back to it
   * as typed.
   */
  write(path: string): void {
    this.path = path;
  }
  private typed: ((path: string) => void)[] = [];
  onTyped(handler: (path: string) => void): Unsubscribe {
    this.typed.push(handler);
    return () => (this.typed = this.typed.filter((h) => h !== handler));
  }
  /** The member types an address into the browser's address bar. */
  type(path: string): void {
    // Updated first, so a handler that calls `read` sees the typed address.
    this.path = path;
    for (const h of [...this.typed]) h(path);
  }
}

/** An in-app browser the test drives: it loads pages and closes as the test says. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  /** How many times the app closed the window. */
  closedByApp = 0;
  /** When set, `open` fails with it. */
  failWith: Error | undefined;
  /**
   * `handlers` belongs to the open window and is cleared when it closes, while `last` outlives it
   * so that `stray` can still report events.
   */
  private handlers: InAppBrowserHandlers | undefined;
  private last: InAppBrowserHandlers | undefined;

  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    // Fails before anything is recorded, leaving `opened` and a window already open untouched.
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
    this.handlers = handlers;
    this.last = handlers;
    return {
      close: async () => {
        // A window that has closed, or was replaced by one opened with other handlers, ignores the
        // call and is not counted.
        if (this.handlers !== handlers) return;
        this.closedByApp++;
        // The app's own close also goes through `exit`, so `onExit` is called for it too.
        this.exit();
      },
    };
  }

  get isOpen(): boolean {
    return this.handlers !== undefined;
  }

  /** A page of the window finished loading. */
  load(url: string): void {
    if (!this.handlers) throw new Error('no in-app browser is open');
    this.handlers.onLoadStop(url);
  }

  /** An event a misbehaving platform reports for the last window, open or not. */
  stray(event: { load: string } | 'exit'): void {
    // Only the callback is called: `isOpen` does not change, and nothing happens if no window was
    // ever opened.
    if (event === 'exit') this.last?.onExit();
    else this.last?.onLoadStop(event.load);
  }

  /** The window closed (the member's close, or the app's). */
  exit(): void {
    const h = this.handlers;
    // Cleared before `onExit` runs, so the handler sees the window as closed, and one it opens in
    // response is not wiped out afterwards.
    this.handlers = undefined;
    h?.onExit();
  }
}
