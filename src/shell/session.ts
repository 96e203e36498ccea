import type { KeyValueStorage, SecureStorage, Unsubscribe } from '../platform/ports';

/** The keys the client persists. */
export const K = {
  islogin: 'orvane_islogin',
  userLogin: 'orvane_user_login',
  userId: 'orvane_user_id',
  isRemember: 'orvane_isremember',
  socialType: 'orvane_social_type',
  loginEmail: 'orvane_login_email',
  loginPassword: 'orvane_login_password',
  userName: 'orvane_user_name',
  firstName: 'orvane_user_first_name',
  lastName: 'orvane_user_last_name',
  userImage: 'orvane_user_image',
  userMobile: 'orvane_user_mobile',
  categoryId: 'orvane_category_id',
  timeZone: 'orvane_time_zone',
  quoteState: 'orvanic_state',
  /** The quote request's answer, kept across the reload that follows it for the home to show. */
  quoteMessage: 'orvanic_message',
  deviceId: 'Device_id_vendor',
  pendingType: 'vendor_noti_type',
  pendingPostId: 'vendor_post_id',
  pendingUserType: 'vendor_user_type',
  /** The address of a screen opened signed out, followed by the home after sign-in. */
  pendingAddress: 'orvane_pending_address',
  /** What members were typing, by member and screen (`draft.ts`). */
  drafts: 'orvane_drafts',
} as const;

/** The password never goes to plain storage. */
const SECURE_KEYS: ReadonlySet<string> = new Set([K.loginPassword]);

/** The keys that say who is signed in; a change of any of them is a change of member. */
const MEMBER_KEYS: ReadonlySet<string> = new Set([K.islogin, K.userId, K.userLogin]);

export type SessionValue = string | boolean | number;

/**
 * The persisted session: read whole before the first screen, then served synchronously from
 * memory. Plain keys are handed to storage at once, in the order they are set, so a reload
 * between two writes of one task cannot happen and a sign-in is never seen half-written; the
 * password's encrypted write follows behind them on a queue of its own.
 */
export class SessionStore {
  private readonly values = new Map<string, string>();
  private readonly storage: KeyValueStorage;
  private readonly secure: SecureStorage;
  private plainWrites: Promise<void> = Promise.resolve();
  private secureWrites: Promise<void> = Promise.resolve();
  private memberListeners: (() => void)[] = [];

  private constructor(storage: KeyValueStorage, secure: SecureStorage) {
    this.storage = storage;
    this.secure = secure;
  }

  static async load(storage: KeyValueStorage, secure: SecureStorage): Promise<SessionStore> {
    const store = new SessionStore(storage, secure);
    const all = await storage.readAll();
    for (const [key, value] of Object.entries(all)) {
      if (!SECURE_KEYS.has(key)) store.values.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const value = await secure.get(key).catch(() => null);
      if (value !== null) store.values.set(key, value);
    }
    return store;
  }

  getSession(key: string): string | undefined {
    return this.values.get(key);
  }

  setSession(key: string, value: SessionValue): void {
    const text = typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value);
    const changed = this.values.get(key) !== text;
    this.values.set(key, text);
    // A failed write must not stop later ones; memory stays the truth for this run.
    if (SECURE_KEYS.has(key)) {
      this.secureWrites = this.secureWrites.then(() => this.secure.set(key, text)).catch(() => undefined);
    } else {
      this.plainWrites = Promise.all([this.plainWrites, this.writePlain(key, text)]).then(() => undefined);
    }
    if (changed && MEMBER_KEYS.has(key)) for (const listener of [...this.memberListeners]) listener();
  }

  private writePlain(key: string, text: string): Promise<void> {
    try {
      return this.storage.set(key, text).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /**
   * A member is signed in: the flag and the member it names. A flag without its member (left by
   * an interrupted write of earlier versions) names nobody, so it counts as signed out.
   */
  signedIn(): boolean {
    return this.isTrue(K.islogin) && this.text(K.userId) !== '' && this.text(K.userLogin) !== '';
  }

  /** Called whenever the signed-in flag, the member's id or role changes value. */
  onMemberChange(listener: () => void): Unsubscribe {
    this.memberListeners.push(listener);
    return () => {
      this.memberListeners = this.memberListeners.filter((l) => l !== listener);
    };
  }

  holdAddress(path: string): void {
    this.setSession(K.pendingAddress, path);
  }

  isTrue(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  /** Text of a key, with absent read as the empty text. */
  text(key: string): string {
    return this.values.get(key) ?? '';
  }

  /** Resolves when every write so far has reached storage. */
  flushed(): Promise<void> {
    return Promise.all([this.plainWrites, this.secureWrites]).then(() => undefined);
  }

  /**
   * Sign-out and account deletion. Push token, sign-in kind and pending route stay; what the
   * member was typing goes.
   */
  clearSession(): void {
    this.setSession(K.islogin, 'false');
    this.setSession(K.isRemember, 'false');
    this.setSession(K.loginEmail, '');
    this.setSession(K.loginPassword, '');
    for (const key of [
      K.userName,
      K.userImage,
      K.categoryId,
      K.firstName,
      K.lastName,
      K.userMobile,
      K.userId,
      K.userLogin,
      K.timeZone,
    ]) {
      this.setSession(key, '');
    }
    this.setSession(K.quoteState, 'false');
    // Beside the session's own keys, not one of them: what the member was typing goes too.
    this.values.set(K.drafts, '');
    this.plainWrites = Promise.all([this.plainWrites, this.writePlain(K.drafts, '')]).then(() => undefined);
  }
}
