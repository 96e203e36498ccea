import { reactive } from 'vue';
import { PLEASE_WAIT } from './feedback';
import type { ScreenController } from './navigation';
import type { Params } from './screenMap';
import type { AppServices } from './services';
import { AGENT, type Fields, type Reply } from './webService';

/**
 * Base of every screen controller: a reactive view model, the app's services, the parameters
 * the navigator hands over, and the token-then-load entry most screens share.
 * Constructors do no work; `enter()` runs on every entry and is awaited.
 */
export abstract class Screen<VM extends object> implements ScreenController {
  readonly vm: VM;
  params: Params = {};
  obj: unknown = undefined;
  protected readonly s: AppServices;
  /** The token of this visit; some answers replace it. */
  protected token: string | null = null;

  protected constructor(services: AppServices, vm: VM) {
    this.s = services;
    this.vm = reactive(vm) as VM;
  }

  async enter(): Promise<void> {}

  leave(): void {}

  /**
   * Shows the overlay and fetches a fresh token. On a failed fetch the overlay stays up (its
   * Cancel button is the way out) and null is returned.
   */
  protected async beginWithToken(message: string | null = PLEASE_WAIT): Promise<string | null> {
    if (message !== null) this.s.feedback.showLoading(message);
    const token = await this.s.ws.getToken();
    if (token !== null) this.token = token;
    return token;
  }

  /** Posts with the visit's token and the agent added to the screen's fields. */
  protected post(path: string, fields: Fields = {}): Promise<Reply> {
    return this.s.ws.post(path, this.withToken(fields));
  }

  protected withToken(fields: Fields): Fields {
    const out: Fields = { ...fields, user_agent: AGENT };
    if (this.token !== null) out['csrf_vendor_name'] = this.token;
    return out;
  }

  protected get session() {
    return this.s.session;
  }

  protected get feedback() {
    return this.s.feedback;
  }

  protected get nav() {
    return this.s.nav;
  }
}
