import type { Device } from '../platform/ports';
import type { Feedback } from './feedback';
import { memberOf } from './member';
import type { Navigation } from './navigation';
import { K, type SessionStore } from './session';
import { mayResignIn, SIGN_IN_SCREEN, signInCall, storeSignIn } from './signInApi';
import { AGENT, type WebService } from './webService';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The push token the service sends to, and the platform kind only where there is one. */
export function deviceFields(
  session: SessionStore,
  device: Device,
): { device_id: string; device_type?: 'android' | 'ios' } {
  const deviceId = session.text(K.deviceId);
  const platform = device.platform();
  return platform === 'android' || platform === 'ios'
    ? { device_id: deviceId, device_type: platform }
    : { device_id: deviceId };
}

/**
 * What happens when the service says the member's session is gone (it expired, or the password
 * was changed elsewhere): a silent sign-in where the stored credentials allow it, otherwise the
 * session is cleared and the role's sign-in screen opens with a toast. Requests that learn of it
 * together share one attempt, and one that fails again is not retried: never a loop.
 */
export class SessionKeeper {
  private attempt: Promise<boolean> | null = null;
  private readonly d: { ws: WebService; session: SessionStore; nav: Navigation; feedback: Feedback; device: Device };

  constructor(deps: { ws: WebService; session: SessionStore; nav: Navigation; feedback: Feedback; device: Device }) {
    this.d = deps;
  }

  /** Resolves true once the member is signed in again, false when sent to sign in. */
  recover(): Promise<boolean> {
    this.attempt ??= this.resignIn().finally(() => {
      this.attempt = null;
    });
    return this.attempt;
  }

  private async resignIn(): Promise<boolean> {
    const { session, ws } = this.d;
    const role = memberOf(session).role;
    if (role !== '' && mayResignIn(session, role)) {
      const token = await ws.getToken();
      if (token !== null) {
        const password = session.text(K.loginPassword);
        const call = signInCall(role, session.text(K.loginEmail), password, deviceFields(session, this.d.device));
        const reply = await ws.post(call.path, { ...call.fields, csrf_vendor_name: token, user_agent: AGENT });
        if (reply.ok) {
          const who = call.read(reply.body);
          if (!who.answer.failed && who.id !== '' && who.role === role) {
            storeSignIn(session, who, password, session.isTrue(K.isRemember));
            return true;
          }
        }
      }
    }
    await this.signOut();
    return false;
  }

  /** Clears the session and opens the sign-in screen of the member's role. */
  async signOut(): Promise<void> {
    const { session, nav, feedback } = this.d;
    const role = memberOf(session).role;
    session.clearSession();
    feedback.hideLoading();
    feedback.showToast(SESSION_ENDED);
    await nav.open(role === '' ? 'splash' : SIGN_IN_SCREEN[role], {}, undefined, { newHistory: true });
  }
}
