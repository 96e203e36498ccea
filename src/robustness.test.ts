import { afterEach, describe, expect, it, vi } from 'vitest';
import { FEED } from './bindings/feed';
import { LISTING } from './bindings/listing';
import { MESSAGING } from './bindings/messaging';
import { SHELL } from './bindings/shell';
import { SIGNIN } from './bindings/signin';
import type { Binding } from './bindings/types';
import { flush } from './testing/fakeWebService';
import { makeTestServices, signedIn } from './testing/services';

// Every built screen, entered with every answer of the service spoilt in one way, must stay
// usable: entering ends, nothing is thrown, and the busy overlay does not stay up.
const SCREENS: Record<string, Binding> = { ...SHELL, ...SIGNIN, ...LISTING, ...MESSAGING, ...FEED };

type Spoil = { kind: 'reply'; body: unknown } | { kind: 'fail'; status: number; text: string };

const SPOILS: [string, Spoil][] = [
  ['a body that is not JSON', { kind: 'reply', body: '<html>oops</html>' }],
  ['an empty body', { kind: 'reply', body: '' }],
  ['an HTTP 500', { kind: 'fail', status: 500, text: 'Internal Server Error' }],
  ['an object without the expected members', { kind: 'reply', body: {} }],
  [
    'members of the wrong types',
    {
      kind: 'reply',
      body: {
        status: 'success',
        message: { text: 1 },
        tocken: 5,
        data: 'x',
        dataStr: 'nope',
        continue_request: 'maybe',
        vendor_data: [1, 2],
        user_data: 'none',
        message_data: 7,
        comment_data: { a: 1 },
        notification_data: [],
        site_data: null,
      },
    },
  ],
];

const SESSIONS: [string, Record<string, string>][] = [
  ['a vendor', signedIn('vendor', '7', { orvane_login_email: 'v@shop.test' })],
  ['a user', signedIn('user', '9', { orvane_login_email: 'u@home.test' })],
];

const cases = Object.keys(SCREENS).flatMap((screen) =>
  SESSIONS.flatMap(([who, session]) => SPOILS.map(([what, spoil]) => [screen, who, what, session, spoil] as const)),
);

afterEach(() => vi.restoreAllMocks());

describe('spoilt answers leave every screen usable', () => {
  it.each(cases)('%s for %s with %s', async (screen, _who, _what, session, spoil) => {
    const s = await makeTestServices(session);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = await SCREENS[screen]!.create(s);
    // Screens that take a record are opened with an empty one, as a reload would leave them.
    ctrl.obj = {};
    const entering = ctrl.enter();
    for (let round = 0; round < 40; round++) {
      await flush();
      const next = s.ws.pending()[0];
      if (!next) break;
      if (spoil.kind === 'reply') await s.ws.reply(next.path, spoil.body);
      else await s.ws.fail(next.path, spoil.status, spoil.text);
    }
    await entering;
    expect(s.ws.pending()).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    ctrl.leave();
  });
});
