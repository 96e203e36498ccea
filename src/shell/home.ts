import { textAt, type JsonObject } from './answer';
import { DoublePressExit } from './doublePressExit';
import { followPendingRoute } from './pushRouting';
import { Screen } from './screen';
import type { AppServices } from './services';
import { K } from './session';
import { type MemberProfile, unreadNoticesCall } from './memberApi';

/** Above the frame's own back handling, so a press on a home never merely steps back. */
const HOME_BACK_PRIORITY = 999;

/** A row of a home's list: its text, the screen it opens and its icon's name. */
export interface HomeTile {
  label: string;
  screen: string;
  icon: string;
}

/** The row that carries the unread count. */
const NOTIFICATIONS_SCREEN = 'notifications';

/** What both homes' view models hold. */
export interface HomeVm {
  /** The member's profile record; empty until the first answer. */
  record: JsonObject;
  is_timezone: boolean;
  unread_count: number;
  /**
   * Whether the content shows. The time-zone band above it comes with the profile's answer, and
   * would push it down: unless the stored zone says the band will not come, the content waits
   * (laid out, unseen) until that answer has settled, the frame and title showing meanwhile.
   */
  settled: boolean;
}

/** A home's own profile fields, written at their place among the shared keys: session key -> field. */
export interface ProfileExtras {
  afterImage?: Record<string, string>;
  afterLastName?: Record<string, string>;
}

/**
 * The two role homes: the back button that quits on a second press, the time-zone band, the
 * route left by a notification tapped before sign-in, and the unread count with the icon badge.
 */
export abstract class HomeScreen<VM extends HomeVm> extends Screen<VM> {
  private readonly exit: DoublePressExit;

  protected constructor(services: AppServices, vm: VM) {
    super(services, vm);
    this.exit = new DoublePressExit(services);
  }

  /** First steps of every entry. */
  protected arrive(): void {
    this.vm.is_timezone = false;
    this.vm.unread_count = 0;
    if (this.session.getSession(K.timeZone) === undefined) this.session.setSession(K.timeZone, '');
    this.vm.settled = this.session.text(K.timeZone) !== '';
    this.exit.attach(HOME_BACK_PRIORITY);
  }

  /** The route stays pending here; the screen it leads to empties it. */
  protected followPendingRoute(): Promise<void> {
    return followPendingRoute(this.session, this.nav);
  }

  protected override onLeave(): void {
    this.exit.detach();
  }

  /** The notifications row shows the count as a badge while there is one, an arrow otherwise. */
  showsBadge(tile: HomeTile): boolean {
    return tile.screen === NOTIFICATIONS_SCREEN && this.vm.unread_count !== 0;
  }

  async openTile(tile: HomeTile): Promise<void> {
    await this.nav.open(tile.screen);
  }

  /**
   * Keeps the profile and refreshes the session's display data, which other screens read; the
   * member's picture is in `imageField`. An answer without the record (a refused request, say)
   * changes nothing: blanking the stored e-mail would break the automatic sign-in, and other
   * screens show the stored name. Returns the record kept, or null.
   */
  protected keepProfile(profile: MemberProfile | null, extras: ProfileExtras = {}): void {
    if (profile === null) return;
    const t = (key: string) => textAt(profile.raw, key);
    this.vm.record = profile.raw;
    this.vm.is_timezone = profile.timezone === '';
    const s = this.session;
    const writeAll = (pairs: Record<string, string> = {}) => {
      for (const [key, field] of Object.entries(pairs)) s.setSession(key, t(field));
    };
    s.setSession(K.timeZone, profile.timezone);
    s.setSession(K.userName, `${profile.first_name} ${profile.last_name}`);
    s.setSession(K.userImage, profile.picture);
    writeAll(extras.afterImage);
    s.setSession(K.firstName, profile.first_name);
    s.setSession(K.lastName, profile.last_name);
    writeAll(extras.afterLastName);
    s.setSession(K.loginEmail, profile.email);
  }

  /**
   * Page 1 of the notification list, for its unread count; a successful answer's count goes on
   * the app icon, anything else changes nothing.
   */
  protected async loadUnreadCount(o: { hides: boolean; report: 'status' | 'silent' }): Promise<void> {
    const got = await this.request(unreadNoticesCall(this.member), o);
    if (!got.ok || got.value === null) return;
    this.vm.unread_count = got.value;
    await this.s.push.setBadge(got.value);
  }

  /** First name, a blank, last name; empty while no profile has arrived. */
  get name(): string {
    return `${textAt(this.vm.record, 'first_name')} ${textAt(this.vm.record, 'last_name')}`.trim();
  }
}
