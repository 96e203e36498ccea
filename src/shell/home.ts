import { countAt, isRecord, textAt, type JsonObject } from './answer';
import { DoublePressExit } from './doublePressExit';
import { followPendingRoute } from './pushRouting';
import { Screen } from './screen';
import type { AppServices } from './services';
import { K } from './session';
import type { Reply } from './webService';

/** Above the frame's own back handling, so a press on a home never merely steps back. */
export const HOME_BACK_PRIORITY = 999;

/** A row of a home's list: its text, the screen it opens and its icon's name. */
export interface HomeTile {
  label: string;
  screen: string;
  icon: string;
}

/** The row that carries the unread count. */
export const NOTIFICATIONS_SCREEN = 'notifications';

/** What both homes' view models hold. */
export interface HomeVm {
  /** The member's profile record; empty until the first answer. */
  record: JsonObject;
  is_timezone: boolean;
  unread_count: number;
}

/** A home's own profile fields, written at their place among the shared keys: session key -> field. */
export interface ProfileExtras {
  afterImage?: Record<string, string>;
  afterLastName?: Record<string, string>;
}

/** Reads the unread count of a notification-list answer; null when the answer is not a success. */
export function unreadCountOf(body: JsonObject): number | null {
  return textAt(body, 'status') === 'success' ? countAt(body, 'notification_data', 'unread_count') : null;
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
    this.exit.attach(HOME_BACK_PRIORITY);
  }

  /** The route stays pending here; the screen it leads to empties it. */
  protected followPendingRoute(): Promise<void> {
    return followPendingRoute(this.session, this.nav);
  }

  override leave(): void {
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
  protected keepProfile(found: unknown, imageField: string, extras: ProfileExtras = {}): JsonObject | null {
    if (!isRecord(found)) return null;
    const t = (key: string) => textAt(found, key);
    this.vm.record = found;
    this.vm.is_timezone = t('timezone') === '';
    const s = this.session;
    const writeAll = (pairs: Record<string, string> = {}) => {
      for (const [key, field] of Object.entries(pairs)) s.setSession(key, t(field));
    };
    s.setSession(K.timeZone, t('timezone'));
    s.setSession(K.userName, `${t('first_name')} ${t('last_name')}`);
    s.setSession(K.userImage, t(imageField));
    writeAll(extras.afterImage);
    s.setSession(K.firstName, t('first_name'));
    s.setSession(K.lastName, t('last_name'));
    writeAll(extras.afterLastName);
    s.setSession(K.loginEmail, t('email'));
    return found;
  }

  /** Page 1 of the notification list, asked for its unread count only. */
  protected requestUnreadCount(): Promise<Reply> {
    return this.post('message/notification_list/1', {
      user_id: this.session.text(K.userId),
      user_login: this.session.text(K.userLogin),
    });
  }

  /** Takes the count of a successful answer and puts it on the app icon; anything else changes nothing. */
  protected async takeUnreadCount(body: JsonObject): Promise<void> {
    const unread = unreadCountOf(body);
    if (unread === null) return;
    this.vm.unread_count = unread;
    await this.s.push.setBadge(unread);
  }

  /** First name, a blank, last name; empty while no profile has arrived. */
  get name(): string {
    return `${textAt(this.vm.record, 'first_name')} ${textAt(this.vm.record, 'last_name')}`.trim();
  }
}
