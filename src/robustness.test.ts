import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BUILT as SCREENS } from './screens';
import type { Actions, Role } from './testing/robustness/kit';
import { flush, type RecordedRequest } from './testing/fakeWebService';
import { goodAnswer } from './testing/goodAnswers';
import { makeTestServices, signedIn, type TestServices } from './testing/services';

// Every built screen, entered with every answer of the service spoilt in one way, must stay
// usable: entering ends, nothing is thrown, and the busy overlay does not stay up. The same holds
// for every request a member's action sends, on a screen loaded with good answers.

type Spoil = { kind: 'reply'; body: unknown } | { kind: 'fail'; status: number; text: string };

const SPOILS: [string, Spoil][] = [
  ['a body that is not JSON', { kind: 'reply', body: '<html>oops</html>' }],
  ['an empty body', { kind: 'reply', body: '' }],
  ['an HTTP 500', { kind: 'fail', status: 500, text: 'Internal Server Error' }],
  ['an object without the expected members', { kind: 'reply', body: {} }],
  [
    'the answer that the session has ended',
    { kind: 'reply', body: { status: 'error', message: 'Please sign in again.', session: 'ended' } },
  ],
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

const SESSIONS: Record<Role, [string, Record<string, string>]> = {
  vendor: ['a vendor', signedIn('vendor', '7', { orvane_login_email: 'v@shop.test' })],
  user: ['a user', signedIn('user', '9', { orvane_login_email: 'u@home.test' })],
  visitor: ['a visitor', {}],
};

const GOOD = (req: RecordedRequest): Spoil => ({ kind: 'reply', body: goodAnswer(req.path, req.fields) });

/**
 * Runs `work` to its end, answering every request as `answer` says and every confirm dialog
 * with OK, in the order they come up.
 */
async function drive(s: TestServices, work: Promise<void>, answer: (req: RecordedRequest) => Spoil): Promise<void> {
  let ended = false;
  const end = () => (ended = true);
  work.then(end, end);
  for (let round = 0; round < 60; round++) {
    await flush();
    if (s.dialogs.confirms.length > 0) {
      s.dialogs.answerConfirm(true);
      continue;
    }
    const next = s.ws.pending()[0];
    if (!next) {
      if (ended) break;
      continue;
    }
    const how = answer(next);
    if (how.kind === 'reply') await s.ws.reply(next.path, how.body);
    else await s.ws.fail(next.path, how.status, how.text);
  }
  expect(ended, 'the screen waits for nothing more').toBe(true);
  await work;
}

function expectUsable(s: TestServices, errors: MockInstance): void {
  expect(s.ws.pending()).toEqual([]);
  expect(s.feedback.overlay.state.visible).toBe(false);
  expect(errors).not.toHaveBeenCalled();
}

async function open(
  screen: string,
  session: Record<string, string>,
  obj: unknown = {},
  params: Record<string, string> = {},
) {
  const s = await makeTestServices(session);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const ctrl = await SCREENS[screen]!.create(s);
  ctrl.obj = obj;
  ctrl.params = params;
  return { s, errors, ctrl };
}

afterEach(() => vi.restoreAllMocks());

describe('spoilt answers leave every screen usable', () => {
  const cases = Object.keys(SCREENS).flatMap((screen) =>
    [SESSIONS.vendor, SESSIONS.user].flatMap(([who, session]) =>
      SPOILS.map(([what, spoil]) => [screen, who, what, session, spoil] as const),
    ),
  );

  it.each(cases)('%s for %s with %s', async (screen, _who, _what, session, spoil) => {
    // Screens that take a record are opened with an empty one, as a reload would leave them.
    const { s, errors, ctrl } = await open(screen, session);
    await drive(s, ctrl.enter(), () => spoil);
    expectUsable(s, errors);
    ctrl.leave();
  });
});

// Each area lists its members' actions in src/testing/robustness/<area>.ts.
const AREA_ACTIONS = import.meta.glob<Actions>(['./testing/robustness/*.ts', '!./testing/robustness/kit.ts'], {
  eager: true,
  import: 'ACTIONS',
});
const ACTIONS: Actions = Object.values(AREA_ACTIONS).flat();

describe('spoilt answers to an action leave its screen usable', () => {
  const cases = ACTIONS.flatMap(([name, a]) =>
    a.roles.flatMap((role) => {
      const [who, session] = SESSIONS[role];
      return SPOILS.map(([what, spoil]) => [`${a.screen}: ${name}`, who, what, a, session, spoil] as const);
    }),
  );

  it.each(cases)('%s for %s with %s', async (_name, _who, _what, a, session, spoil) => {
    const { s, errors, ctrl } = await open(a.screen, { ...session, ...a.session }, a.obj ?? {}, a.params ?? {});
    await drive(s, ctrl.enter(), GOOD);
    expectUsable(s, errors);
    const spoilt = (req: RecordedRequest) => (a.target(req) ? spoil : GOOD(req));
    // The spoilt run, then a run answered well: the first must leave nothing stuck. After an
    // ended session the member is on a sign-in screen, and the screen is not used again.
    const ends = spoil.kind === 'reply' && JSON.stringify(spoil.body).includes('"session":"ended"');
    for (const answer of ends ? [spoilt] : [spoilt, GOOD]) {
      const sent = s.ws.requests.filter(a.target).length;
      const release = vi.fn();
      await drive(
        s,
        (async () => {
          await a.ready?.(ctrl);
          await a.act(ctrl, release);
        })(),
        answer,
      );
      expect(s.ws.requests.filter(a.target).length, "the action's request is sent").toBeGreaterThan(sent);
      if (a.releases) expect(release).toHaveBeenCalled();
      expectUsable(s, errors);
    }
    if (ends) expect(['vendorlogin', 'userlogin', 'splash']).toContain(s.nav.last()?.name);
    ctrl.leave();
  });
});
