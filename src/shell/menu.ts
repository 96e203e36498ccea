import { reactive } from 'vue';
import type { Unsubscribe } from '../platform/ports';
import { K } from './session';
import type { AppServices } from './services';
import { AGENT } from './webService';

export const SIGN_OUT = 'common_request/sign_out';

export interface MenuEntry {
  label: string;
  screen: string;
  icon: string;
}

const USER: MenuEntry[] = [
  { label: 'User Dashboard', screen: 'userdashboard', icon: 'home' },
  { label: 'Message', screen: 'message', icon: 'mail' },
  { label: 'Account Setting', screen: 'accountsettinguser', icon: 'settings' },
  { label: 'Improve', screen: 'improve', icon: 'bulb' },
];

const VENDOR: MenuEntry[] = [
  { label: 'Vendor Dashboard', screen: 'vendordashboard', icon: 'home' },
  { label: 'My Reviews', screen: 'myreviews', icon: 'star' },
  { label: 'Message', screen: 'message', icon: 'mail' },
  { label: 'Account Setting', screen: 'accountsetting', icon: 'settings' },
];

/** The entries of a role: "user" gets the user's, any other value the vendor's. */
export function menuEntries(role: string): MenuEntry[] {
  return role === 'user' ? USER : VENDOR;
}

/** Back-button priority of the frame: above the default single step, below screens' own. */
export const FRAME_BACK_PRIORITY = 100;

/**
 * The side-menu frame. Built afresh each time the member enters the frame from outside it, so
 * the role is read then.
 */
export class AppCtrl {
  readonly vm: { role: string; entries: MenuEntry[] };
  private readonly s: AppServices;
  private unsubscribeBack: Unsubscribe | null = null;

  constructor(services: AppServices) {
    this.s = services;
    const role = services.session.text(K.userLogin);
    this.vm = reactive({ role, entries: menuEntries(role) });
  }

  /** While a frame screen is shown, a back press steps back, whatever is open over it. */
  attach(): void {
    this.unsubscribeBack ??= this.s.device.onBackButton(FRAME_BACK_PRIORITY, () => void this.s.nav.back());
  }

  detach(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = null;
  }

  async openEntry(entry: MenuEntry): Promise<void> {
    await this.s.nav.open(entry.screen, {}, undefined, { newHistory: true });
  }

  async back(): Promise<void> {
    await this.s.nav.back();
  }

  async setting(): Promise<void> {
    await this.s.nav.open('setting');
  }

  /**
   * The service is told so that it ends the session and stops this device's pushes, but the
   * member is signed out here whatever it answers, and without waiting for it. Clearing the
   * session drops every cached screen (the navigator follows the member).
   */
  async myvendorlogoutclick(): Promise<void> {
    void this.tellService(this.s.session.text(K.deviceId));
    this.s.session.clearSession();
    // Opening lasts as long as the splash's own loading; the badge must not wait on the service.
    const opening = this.s.nav.open('splash', {}, undefined, { newHistory: true, fresh: true });
    await this.s.push.setBadge(0);
    await opening;
  }

  private async tellService(deviceId: string): Promise<void> {
    try {
      const token = await this.s.ws.getToken();
      if (token === null) return;
      await this.s.ws.post(SIGN_OUT, { csrf_vendor_name: token, user_agent: AGENT, device_id: deviceId });
    } catch {
      // Nothing to report: the member is signed out on this device already.
    }
  }
}
