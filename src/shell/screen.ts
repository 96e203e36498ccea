import { reactive } from 'vue';
import { Draft, type DraftFields } from './draft';
import { answerOf, type Call, type FailureStyle, type Outcome, type RequestOptions } from './call';
import { PLEASE_WAIT } from './feedback';
import { memberOf, type Member } from './member';
import type { ScreenController } from './navigation';
import type { Params } from './screenMap';
import { keyed } from './requestKeys';
import { ScreenFeedback } from './screenFeedback';
import type { AppServices } from './services';
import type { Send } from './call';
import { AGENT, type Fields, type Reply, type TransportFailure } from './webService';

/**
 * Base of every screen controller: a reactive view model, the app's services, the parameters
 * the navigator hands over, and the one request step every screen uses.
 * Constructors do no work; `onEnter()` runs on every entry and is awaited; `onLeave()` runs
 * when the screen is left, after the screen's dialogs were closed.
 */
export abstract class Screen<VM extends object> implements ScreenController {
  readonly vm: VM;
  params: Params = {};
  obj: unknown = undefined;
  screen: string | undefined = undefined;
  protected readonly s: AppServices;
  /** The token of this visit; some answers replace it. */
  protected token: string | null = null;
  /** Dialogs of this screen: closed when it is left, and never acting on a screen that is gone. */
  protected readonly feedback: ScreenFeedback;
  /** Submits out; reactive, so a layout's `isRunning` redraws when one ends, however it ends. */
  private readonly running = reactive(new Set<string>());
  private readonly drafts: { draft: Draft; scope: () => string | null }[] = [];
  /** The request step as a function, for the shared pieces a screen hands it to. */
  protected readonly send: Send = (call, o) => this.request(call, o);

  protected constructor(services: AppServices, vm: VM) {
    this.s = services;
    this.vm = reactive(vm) as VM;
    this.feedback = new ScreenFeedback(services.feedback);
  }

  /**
   * Called by the navigator (and tests) on every entry; screens put their steps in `onEnter`.
   * Drafts are put back once its first synchronous steps (those that set up a new visit) ran.
   */
  async enter(): Promise<void> {
    this.feedback.open();
    const entering = this.onEnter();
    for (const { draft, scope } of this.drafts) {
      const subject = scope();
      draft.restore(subject === null ? null : { screen: this.screenName, params: this.params, scope: subject });
    }
    await entering;
  }

  /**
   * Keeps what the member types into `fields` across visits, reloads and the offline dialog,
   * for this member, screen and parameters; `scope` names a subject the parameters do not (the
   * party of a conversation), null keeping nothing. The screen calls `clear()` once it is sent.
   */
  protected keepDraft(fields: DraftFields, scope: () => string | null = () => ''): Draft {
    const draft = new Draft(this.s.session, fields);
    this.drafts.push({ draft, scope });
    return draft;
  }

  /** The map's name, as the navigator hands it over; the class name where none did (tests). */
  private get screenName(): string {
    return this.screen ?? this.constructor.name.replace(/Ctrl$/, '');
  }

  protected async onEnter(): Promise<void> {}

  /** Called by the navigator; screens put their own steps in `onLeave`. */
  leave(): void {
    this.feedback.close();
    this.onLeave();
  }

  protected onLeave(): void {}

  /**
   * Shows the overlay and fetches a fresh token. On a failed fetch the overlay stays up (its
   * Cancel button is the way out) and null is returned.
   */
  protected async beginWithToken(message: string | null = PLEASE_WAIT): Promise<string | null> {
    if (message !== null) this.feedback.showLoading(message);
    const token = await this.s.ws.getToken();
    if (token !== null) this.token = token;
    return token;
  }

  /**
   * The request step: overlay, post with the visit's token and the agent, answer read, a
   * transport failure reported in the screen's style, overlay hidden however it ends. An answer
   * saying the service ended the member's session is handed to the session keeper, which signs
   * in again where it may (the request is then sent once more) or sends the member to sign in.
   */
  protected async request<T>(given: Call<T>, o: RequestOptions = {}): Promise<Outcome<T>> {
    const call = keyed(given);
    const hides = o.hides ?? true;
    if (o.overlay) this.feedback.showLoading(o.overlay);
    try {
      let reply = await this.transmit(call);
      if (reply.ok && answerOf(reply.body).sessionEnded) {
        if (!(await this.s.keeper.recover())) return { ok: false, failure: null };
        // The old token belonged to the ended session.
        await this.beginWithToken(null);
        reply = await this.transmit(call);
        if (reply.ok && answerOf(reply.body).sessionEnded) {
          await this.s.keeper.signOut();
          return { ok: false, failure: null };
        }
      }
      if (!reply.ok) {
        this.report(reply.failure, o.report ?? 'status');
        return { ok: false, failure: reply.failure };
      }
      if (call.renewsToken) {
        const renewed = answerOf(reply.body).token;
        if (renewed !== '') this.token = renewed;
      }
      return { ok: true, value: call.read(reply.body), body: reply.body };
    } finally {
      if (hides) this.feedback.hideLoading();
    }
  }

  private transmit<T>(call: Call<T>): Promise<Reply> {
    const fields = this.withToken(call.fields);
    if (call.upload) return this.s.ws.upload(call.path, call.upload(fields), call.timeoutMs);
    return this.s.ws.post(call.path, fields);
  }

  private report(failure: TransportFailure, style: FailureStyle): void {
    if (style === 'status') this.feedback.toastStatus(failure);
    else if (style === 'err') this.feedback.toastErr(failure);
    else if (style === 'alertErr') this.feedback.alertErr(failure);
    else if (style === 'upload') this.feedback.showToast('error:- ' + JSON.stringify(failure));
  }

  /**
   * Runs a submit unless the same one is still out: a second tap, an Enter while the overlay
   * shows, or a button and Enter together send one request, not two.
   */
  protected async exclusive(name: string, run: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await run();
    } finally {
      this.running.delete(name);
    }
  }

  /** Whether a submit started with `exclusive(name)` is out; layouts may show it. */
  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  protected withToken(fields: Fields): Fields {
    const out: Fields = { ...fields, user_agent: AGENT };
    if (this.token !== null) out['csrf_vendor_name'] = this.token;
    return out;
  }

  /** The signed-in member as the session holds it. */
  protected get member(): Member {
    return memberOf(this.s.session);
  }

  protected get session() {
    return this.s.session;
  }

  protected get nav() {
    return this.s.nav;
  }
}
