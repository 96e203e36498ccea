import type { Clock, Push, PushPayload, TimerHandle } from '../platform/ports';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import { matchPath } from './screenMap';
import { K, type SessionStore } from './session';

const TOKEN_RETRY_MS = 1000;

interface Route {
  name: string;
  params: Record<string, string>;
  obj?: unknown;
  /** Reload instead when this screen already shows these parameters. */
  reloadWhenShown: boolean;
}

/** The screen a notification of a kind leads to, or undefined for kinds that lead nowhere. */
export function routeFor(kind: string, subject: string): Route | undefined {
  switch (kind) {
    case 'Shortlist':
      return { name: 'whoshortlistedyou', params: { title: 'shortlisted' }, reloadWhenShown: true };
    case 'Finalized':
      return { name: 'whoshortlistedyou', params: { title: 'finalized' }, reloadWhenShown: true };
    case 'Message':
      return { name: 'conversition', params: {}, obj: { rec_detail_id_temp: subject }, reloadWhenShown: false };
    case 'Request a Quote':
      return { name: 'weddingleadsdetails', params: { id: subject }, reloadWhenShown: false };
    case 'New Post':
      return { name: 'singlePost', params: { id: subject }, reloadWhenShown: false };
    case 'New Post Comment':
      return { name: 'dashboardcomments', params: { id: subject }, reloadWhenShown: true };
    default:
      return undefined;
  }
}

/**
 * Pushes that keep an open screen current and show nothing: "Seen" (subject: the party whose
 * conversation it is). The screen they concern listens for them itself.
 */
export const SCREEN_UPDATES: ReadonlySet<string> = new Set(['Seen']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Whether a message addressed to `userType` is for another role than the stored one. */
function addressesOtherRole(role: string, userType: string): boolean {
  return (role === 'vendor' && userType === 'U') || (role === 'user' && userType === 'V');
}

/** Push registration, incoming messages, their routing and the route that waits for a sign-in. */
export class PushRouter {
  private readonly push: Push;
  private readonly session: SessionStore;
  private readonly nav: Navigation;
  private readonly feedback: Feedback;
  private readonly clock: Clock;
  private tokenTimer: TimerHandle | null = null;
  private backgroundSubscribed = false;

  constructor(deps: { push: Push; session: SessionStore; nav: Navigation; feedback: Feedback; clock: Clock }) {
    this.push = deps.push;
    this.session = deps.session;
    this.nav = deps.nav;
    this.feedback = deps.feedback;
    this.clock = deps.clock;
  }

  /** Runs once the device is ready: token fetch after 1000 ms, retried until one arrives. */
  start(): void {
    this.scheduleTokenFetch();
    this.push.onMessage((payload) => void this.onMessage(payload));
    this.push.onLocalNotificationClick((data) => void this.onLocalNotificationClick(data));
    this.push.onTokenRefresh((token) => this.session.setSession(K.deviceId, token));
  }

  private scheduleTokenFetch(): void {
    this.tokenTimer = this.clock.setTimeout(() => {
      this.tokenTimer = null;
      void this.push
        .getToken()
        .catch(() => null)
        .then((token) => {
          if (token) this.session.setSession(K.deviceId, token);
          else this.scheduleTokenFetch();
        });
    }, TOKEN_RETRY_MS);
  }

  async onMessage(payload: PushPayload): Promise<void> {
    // Not a notification: no banner, no badge, and a route waiting for a sign-in stays.
    if (SCREEN_UPDATES.has(text(payload.noti_type))) return;
    this.session.setSession(K.pendingType, '');
    this.session.setSession(K.pendingPostId, '');
    this.session.setSession(K.pendingUserType, '');
    // One subscription, not one per message: an activation raises the badge once.
    if (!this.backgroundSubscribed) {
      this.backgroundSubscribed = true;
      this.push.onBackgroundActivate(() => {
        void this.push.getBadge().then((n) => this.push.setBadge(n + 1));
      });
    }
    const badge = Number(text(payload.badge_count));
    if (Number.isFinite(badge) && text(payload.badge_count) !== '')
      await this.push.setBadge(Math.max(0, Math.floor(badge)));

    if (payload.wasTapped === true) {
      if (this.session.isTrue(K.islogin)) {
        if (addressesOtherRole(this.session.text(K.userLogin), text(payload.user_type))) return;
        await this.follow(payload);
      } else {
        await this.holdForSignIn(payload);
      }
      return;
    }
    await this.push.postLocalNotification({ title: text(payload.title), text: text(payload.message), data: payload });
  }

  async onLocalNotificationClick(data: PushPayload): Promise<void> {
    if (this.session.isTrue(K.islogin)) await this.follow(data);
    else await this.holdForSignIn(data);
  }

  private async holdForSignIn(payload: PushPayload): Promise<void> {
    const userType = text(payload.user_type);
    this.session.setSession(K.pendingType, text(payload.noti_type));
    this.session.setSession(K.pendingPostId, text(payload.post_id));
    this.session.setSession(K.pendingUserType, userType);
    // Opening lasts as long as the sign-in screen's own loading; the toast says why it appeared.
    const opening = this.nav.open(userType === 'U' ? 'userlogin' : 'vendorlogin');
    this.feedback.showToast('Login first...');
    await opening;
  }

  private async follow(payload: PushPayload): Promise<void> {
    const route = routeFor(text(payload.noti_type), text(payload.post_id));
    if (!route) return;
    const shown = this.nav.currentName() === route.name;
    if (route.reloadWhenShown && shown && sameValues(this.nav.currentParams(), route.params)) {
      this.nav.reload();
      return;
    }
    await this.nav.open(route.name, route.params, route.obj);
  }

  stop(): void {
    this.clock.clearTimeout(this.tokenTimer);
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  return Object.keys(b).every((k) => a[k] === b[k]);
}

/**
 * Run by the dashboards on each entry; the screen reached empties the route, not this. Without
 * one, an address opened signed out is followed once, when the member's role opens its screen.
 */
export async function followPendingRoute(session: SessionStore, nav: Navigation): Promise<void> {
  const held = session.text(K.pendingAddress);
  if (held !== '') session.setSession(K.pendingAddress, '');
  if (!addressesOtherRole(session.text(K.userLogin), session.text(K.pendingUserType))) {
    const route = routeFor(session.text(K.pendingType), session.text(K.pendingPostId));
    if (route) {
      await nav.open(route.name, route.params, route.obj);
      return;
    }
  }
  const target = held === '' ? undefined : matchPath(held);
  const role = session.text(K.userLogin);
  // A screen that lives on a record the address does not carry is left to the home.
  if (!target || target.def.obj || !target.def.roles.some((r) => r === role)) return;
  await nav.open(target.def.name, target.params);
}

/** Empties the route that waited for a sign-in; the screens it leads to call this when built. */
export function clearPendingRoute(session: SessionStore): void {
  session.setSession(K.pendingType, '');
  session.setSession(K.pendingPostId, '');
  session.setSession(K.pendingUserType, '');
}
