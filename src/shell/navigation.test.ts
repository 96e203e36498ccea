/*
 * Runs the navigator against a fake address bar and device and checks what it shows, keeps and
 * refuses. Chosen screens are registered with probe controllers that count their entries and
 * exits; a test then opens screens, steps back or types an address, and reads the current
 * controller, the bar and the history. Loads can be held open so that two navigations overlap, and
 * a real session store over in-memory storage acts as the member gate where sign-in matters. Some
 * groups take their cases from the screen map itself, so a screen added there with the same traits
 * is covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAddressBar, FakeDevice, MemorySecureStorage, MemoryStorage } from '../testing/fakePlatform';
import { flush } from '../testing/fakeWebService';
import { signedIn } from '../testing/services';
import { Navigator, type MemberGate, type ScreenController } from './navigation';
import { SessionStore } from './session';
import { RECORD_SOURCE } from './recordSources';
import { pathOf, SCREEN_MAP, screenDef, type Params, type ScreenDef } from './screenMap';

/**
 * Stands in for a screen's controller. Identity tells a kept screen from a rebuilt one, and
 * vm.counter, which only tests change, shows whether the view model survived.
 */
class Probe implements ScreenController {
  /**
   * Shared by all probes, in order of construction, so a test can also find a controller that was
   * built but never shown. setUp empties it, so with two setups in one test it holds only what was
   * built since the second.
   */
  static built: Probe[] = [];
  readonly vm = { counter: 0 };
  params: Params = {};
  obj: unknown;
  entries = 0;
  leaves = 0;
  constructor(readonly name: string) {
    Probe.built.push(this);
  }
  async enter(): Promise<void> {
    this.entries++;
  }
  leave(): void {
    this.leaves++;
  }
}

/**
 * The screens registered unless a test names others. A screen of the map that is missing here
 * counts as one nobody built.
 */
const NAMES = ['splash', 'vendordashboard', 'inbox', 'whoshortlistedyou', 'conversition'];

/**
 * The address is what the bar holds before start() is called. Without a member gate the frame
 * screens open freely, which is why most tests pass none.
 */
function setUp(address = '', names = NAMES, member?: MemberGate) {
  Probe.built = [];
  const bar = new FakeAddressBar(address);
  const device = new FakeDevice();
  const nav = new Navigator<string>(bar, device, member);
  /** Screens whose code is still loading: each waits until the test lets it finish. */
  const loading = new Map<string, (() => void)[]>();
  // Looked up each time a controller is created, not at registration, so a test can open a screen
  // at once and make only its later loads wait.
  const slow = new Set<string>();
  for (const name of names) {
    const def = screenDef(name);
    if (!def) throw new Error(name);
    const create = () => {
      if (!slow.has(name)) return new Probe(name);
      return new Promise<Probe>((resolve) => {
        // Resolvers queue up per name, so a screen created twice would leave two of them, and both
        // would build a probe. The probe itself is constructed only when the load is finished, not
        // when it begins.
        loading.set(name, [...(loading.get(name) ?? []), () => resolve(new Probe(name))]);
      });
    };
    nav.register({ def, create, view: name });
  }
  const ctrl = () => nav.state.current?.ctrl as Probe;
  /** Lets every load of `name` finish. */
  const loaded = async (name: string) => {
    // Finishing a load only resolves its promise; the flush at the end lets the navigator carry on
    // from it before the test looks at the result.
    for (const finish of loading.get(name) ?? []) finish();
    loading.delete(name);
    await flush();
  };
  return { nav, bar, device, ctrl, slow, loaded };
}

/**
 * The keys given are the stored ones, prefix included, as a session left by an earlier run would
 * have them.
 */
async function sessionWith(values: Record<string, string>): Promise<SessionStore> {
  return SessionStore.load(new MemoryStorage(values), new MemorySecureStorage());
}

describe('navigation', () => {
  // The last address names a real screen but has one segment too many, so it must match nothing
  // rather than open the inbox without the extra part.
  it.each(['', '/nowhere', '/app/unknown/3', '/app/inbox/extra'])('starting on %j opens splash', async (address) => {
    const { nav, bar } = setUp(address);
    await nav.start();
    expect(nav.currentName()).toBe('splash');
    expect(bar.path).toBe('/splash');
  });

  it('a reload lands on the same screen with its path parameters and without its record', async () => {
    const first = setUp();
    await first.nav.open('whoshortlistedyou', { title: 'finalized' });
    expect(first.bar.path).toBe('/app/whoshortlistedyou/finalized');
    await first.nav.open('conversition', {}, { rec_detail_id_temp: '9' });

    // A reload is played by a second navigator whose bar starts at the address the first one left.
    // Nothing else passes between them, so whatever the address does not carry is gone.
    const again = setUp('/app/whoshortlistedyou/finalized');
    await again.nav.start();
    expect(again.nav.currentName()).toBe('whoshortlistedyou');
    expect(again.ctrl().params).toEqual({ title: 'finalized' });

    const conversation = setUp(first.bar.path);
    await conversation.nav.start();
    expect(conversation.nav.currentName()).toBe('conversition');
    // The record was given to open() and is not written in the address, so the screen comes back
    // without one.
    expect(conversation.ctrl().obj).toBeUndefined();
  });

  it('a screen the map lists but nobody built opens nothing, also from an address', async () => {
    // The screen is absent from NAMES, so it has a definition but no registered controller.
    const { nav } = setUp('/app/mylead');
    await nav.start();
    expect(nav.currentName()).toBe('splash');
    expect(await nav.open('mylead')).toBe(false);
    expect(await nav.open('no-such-screen')).toBe(false);
    expect(nav.currentName()).toBe('splash');
  });

  it('opening the shown screen with the same parameters does nothing; other parameters or a record open it anew', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('whoshortlistedyou', { title: 'shortlisted' });
    const first = ctrl();
    // A refused open resolves to false and does not enter the screen again, hence the single entry
    // checked below.
    expect(await nav.open('whoshortlistedyou', { title: 'shortlisted' })).toBe(false);
    expect(ctrl()).toBe(first);
    expect(first.entries).toBe(1);
    expect(await nav.open('whoshortlistedyou', { title: 'finalized' })).toBe(true);
    expect(ctrl()).not.toBe(first);

    await nav.open('conversition', {}, { rec_detail_id_temp: '1' });
    const talk = ctrl();
    // The record has equal values, yet a new controller is expected: the "already shown" shortcut
    // holds only for an open without a record.
    await nav.open('conversition', {}, { rec_detail_id_temp: '1' });
    expect(ctrl()).not.toBe(talk);
  });

  it('a cached screen keeps its controller and view model; an uncached one is rebuilt; both enter every time', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('inbox');
    const inbox = ctrl();
    inbox.vm.counter = 5;
    await nav.open('vendordashboard');
    const dashboard = ctrl();
    await nav.open('inbox');
    expect(ctrl()).toBe(inbox);
    expect(inbox.vm.counter).toBe(5);
    expect(inbox.entries).toBe(2);
    expect(inbox.leaves).toBe(1);
    await nav.open('vendordashboard');
    // The inbox came back as the same object, but this screen is not cached, so the second visit
    // gets a new probe whose entry count starts again at 1.
    expect(ctrl()).not.toBe(dashboard);
    expect(ctrl().entries).toBe(1);
  });

  it('back steps through the history, rebuilding uncached screens, and side-menu entries start a new history', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    const dashboard = ctrl();
    await nav.open('inbox');
    expect(nav.canGoBack()).toBe(true);
    expect(await nav.back()).toBe(true);
    expect(nav.currentName()).toBe('vendordashboard');
    expect(ctrl()).not.toBe(dashboard);
    // The start with newHistory made the dashboard the only entry, so one step back from the inbox
    // reaches the bottom. A further back resolves to false and leaves the screen as it is.
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);

    await nav.open('inbox');
    await nav.open('whoshortlistedyou', { title: 'shortlisted' }, undefined, { newHistory: true });
    expect(nav.canGoBack()).toBe(false);
  });

  it('starting over discards the history and every cached screen', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    await nav.open('inbox');
    const inbox = ctrl();
    await nav.open('splash', {}, undefined, { fresh: true });
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);
    // The inbox is a cached screen and would normally return with its old controller; a new one
    // here shows that fresh emptied the cache as well as the history.
    await nav.open('inbox');
    expect(ctrl()).not.toBe(inbox);
  });

  it('a screen whose entry throws does not take navigation down', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('inbox');
    const inbox = ctrl();
    // Replaces the method on this one probe. It takes effect only because the inbox is cached, so
    // the later open enters this same object again.
    inbox.enter = () => Promise.reject(new Error('boom'));
    // Keeps the expected error out of the test output and records it. The message is matched word
    // for word below, so changing it in the navigator breaks this test.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav.open('vendordashboard');
    await expect(nav.open('inbox')).resolves.toBe(true);
    expect(nav.currentName()).toBe('inbox');
    expect(logged).toHaveBeenCalledWith('entering inbox failed', expect.any(Error));
    logged.mockRestore();
  });

  it('reload restarts the client through the device', () => {
    const { nav, device } = setUp();
    nav.reload();
    expect(device.reloads).toBe(1);
  });

  it('a second open of the screen still loading (a double tap) does nothing: one controller, one entry', async () => {
    const { nav, ctrl, slow, loaded } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    slow.add('inbox');
    const first = nav.open('inbox');
    // Called before the first open is awaited, so the inbox is still loading. Awaiting in between
    // would test the "already shown" case instead.
    const second = nav.open('inbox');
    await loaded('inbox');
    expect([await first, await second]).toEqual([true, false]);
    expect(Probe.built.filter((p) => p.name === 'inbox')).toHaveLength(1);
    expect(ctrl().entries).toBe(1);
    expect(await nav.back()).toBe(true);
    expect(nav.currentName()).toBe('vendordashboard');
    // One step back reaches the bottom of the history, so the two taps together added a single
    // entry.
    expect(nav.canGoBack()).toBe(false);
  });

  // The last column is the history depth afterwards. Opening another screen adds one entry to the
  // dashboard's, giving 2; opening the dashboard that is already shown adds none, but must still
  // call off the inbox that is loading.
  it.each([
    ['another screen', 'whoshortlistedyou', { title: 'shortlisted' }, 2],
    ['the screen shown', 'vendordashboard', {}, 1],
  ])('while a screen is loading, opening %s wins; the earlier one never shows', async (_case, later, params, depth) => {
    const { nav, bar, slow, loaded } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    slow.add('inbox');
    const earlier = nav.open('inbox');
    await nav.open(later, params);
    await loaded('inbox');
    expect(await earlier).toBe(false);
    expect(nav.currentName()).toBe(later);
    expect(nav.state.depth).toBe(depth);
    expect(bar.path).not.toContain('inbox');
    // Finishing the load does construct the inbox's probe, but it has been overtaken by then and
    // must not be entered. An undefined result would fail here too, so the load is known to have
    // run.
    expect(Probe.built.find((p) => p.name === 'inbox')?.entries).toBe(0);
  });

  it('a later open that finishes loading first is not replaced by the earlier one', async () => {
    const { nav, slow, loaded } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    slow.add('inbox').add('whoshortlistedyou');
    const earlier = nav.open('inbox');
    const later = nav.open('whoshortlistedyou', { title: 'finalized' });
    // The loads finish in the opposite order to the opens. Were the last load to finish the one
    // that counts, the inbox would take over here.
    await loaded('whoshortlistedyou');
    await loaded('inbox');
    expect([await earlier, await later]).toEqual([false, true]);
    expect(nav.currentName()).toBe('whoshortlistedyou');
  });

  it('two back presses while the previous screen loads step back once', async () => {
    const { nav, slow, loaded } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    await nav.open('whoshortlistedyou', { title: 'a' });
    await nav.open('inbox');
    // Set only after the screen has been opened once, so that first visit is immediate and it is
    // the rebuild on the way back that waits.
    slow.add('whoshortlistedyou');
    const first = nav.back();
    const second = nav.back();
    await loaded('whoshortlistedyou');
    expect([await first, await second]).toEqual([true, false]);
    expect(nav.currentName()).toBe('whoshortlistedyou');
    // Three entries less one. Had both presses counted, the depth would be 1 and the dashboard
    // would show.
    expect(nav.state.depth).toBe(2);
  });

  it('a screen whose code fails to load can be opened again', async () => {
    const { nav } = setUp();
    let attempts = 0;
    nav.register({
      def: screenDef('sent')!,
      create: async () => {
        // The first load fails and the second succeeds. The failure reaches the caller of open(),
        // unlike an error while entering, which is logged. It must also stop counting as a load
        // under way, or the second open would be taken for a double tap and resolve to false.
        if (attempts++ === 0) throw new Error('chunk failed');
        return new Probe('sent');
      },
      view: 'sent',
    });
    await expect(nav.open('sent')).rejects.toThrow('chunk failed');
    expect(await nav.open('sent')).toBe(true);
  });

  it('names how each screen was reached: first, forward, back, new history', async () => {
    const { nav } = setUp('/app/inbox');
    const moves: string[] = [];
    await nav.start();
    // The state holds only the latest move, so it is read after each navigation has finished.
    moves.push(nav.state.move);
    await nav.open('whoshortlistedyou', { title: 'x' });
    moves.push(nav.state.move);
    await nav.back();
    moves.push(nav.state.move);
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    moves.push(nav.state.move);
    expect(moves).toEqual(['none', 'forward', 'back', 'root']);
  });

  it.each([
    ['a frame address', '/app/vendordashboard'],
    ['a frame address with parameters', '/app/whoshortlistedyou/finalized'],
  ])('a signed-out start on %s lands on splash', async (_case, address) => {
    const { nav, bar } = setUp(address, NAMES, await sessionWith({ orvane_islogin: 'false' }));
    await nav.start();
    expect(nav.currentName()).toBe('splash');
    expect(bar.path).toBe('/splash');
    // Only splash was ever built: the frame screen is refused before its controller is created,
    // not shown and then replaced.
    expect(Probe.built.map((p) => p.name)).toEqual(['splash']);
  });

  it('frame screens open only for a signed-in member; a half-stored sign-in counts as none', async () => {
    // The flag and the role are stored but not the member's identifier, which is the half-stored
    // case.
    const out = setUp('', NAMES, await sessionWith({ orvane_islogin: 'true', orvane_user_login: 'vendor' }));
    await out.nav.open('vendorlogin');
    // The open resolves to false because the inbox was not shown, although the refusal itself
    // moves the member to splash.
    expect(await out.nav.open('inbox')).toBe(false);
    expect(out.nav.currentName()).toBe('splash');

    const member = setUp('/app/inbox', NAMES, await sessionWith(signedIn('vendor', '7')));
    await member.nav.start();
    expect(member.nav.currentName()).toBe('inbox');
  });

  it('a sign-in or sign-out drops every cached screen and the back history', async () => {
    const session = await sessionWith(signedIn('vendor', '7'));
    const { nav, ctrl } = setUp('', NAMES, session);
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    await nav.open('inbox');
    const vendors = ctrl();
    vendors.vm.counter = 3;
    session.clearSession();
    // Read straight after clearing the session, with no navigation in between: the history must be
    // gone already, or a back press could return to the former member's screens.
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);
    await nav.open('splash', {}, undefined, { newHistory: true });

    // A sign-in is several separate writes, so the session passes through half-stored states. The
    // navigation follows once all three are in place.
    session.setSession('orvane_islogin', 'true');
    session.setSession('orvane_user_id', '9');
    session.setSession('orvane_user_login', 'user');
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    await nav.open('inbox');
    expect(ctrl()).not.toBe(vendors);
    expect(ctrl().vm.counter).toBe(0);

    // The same member signing in again keeps what is cached.
    const users = ctrl();
    // Writes the values already stored, so the member does not change. Dropping the cache on every
    // write of these keys, rather than on a change of member, would fail below.
    session.setSession('orvane_islogin', 'true');
    session.setSession('orvane_user_id', '9');
    await nav.open('vendordashboard');
    await nav.open('inbox');
    expect(ctrl()).toBe(users);
  });
});

/** Every cached screen of the map that reads values it is opened with. */
const PARAMETRISED = SCREEN_MAP.filter((d) => d.cached && (d.params.length > 0 || d.obj));

/** The n-th set of values for a screen: each path parameter, and a fresh record where it takes one. */
function valuesOf(def: ScreenDef, n: number): [Params, unknown] {
  // For n = 1 a parameter called id gets the value "id-1". The record is a new object on each call
  // and has a nested part, so two calls with the same n give records that are equal but not
  // identical.
  const params = Object.fromEntries(def.params.map((p) => [p, `${p}-${n}`]));
  return [params, def.obj ? { id: String(n), nested: { n } } : undefined];
}

describe('cached screens and the values they are opened with', () => {
  // The table is filtered from the map. If no screen matched, the cases below would vanish without
  // a failure.
  it('the map has such screens (the table below is not empty)', () => {
    expect(PARAMETRISED.map((d) => d.name)).toEqual(expect.arrayContaining(['dashboardcomments', 'singlePost']));
  });

  it.each(PARAMETRISED.map((d) => [d.name, d] as const))(
    '%s opened with other values is built anew; with equal ones it is kept, and back returns each as it was left',
    async (name, def) => {
      // The inbox serves as the screen in between, so that each opening of the tested screen comes
      // from elsewhere.
      const { nav, ctrl } = setUp('', [name, 'splash', 'inbox']);
      const [paramsA, objA] = valuesOf(def, 1);
      const [paramsB, objB] = valuesOf(def, 2);
      await nav.open(name, paramsA, objA);
      const first = ctrl();
      first.vm.counter = 1;
      await nav.open('inbox');
      await nav.open(name, paramsB, objB);
      const second = ctrl();
      expect(second).not.toBe(first);
      expect(second.params).toEqual(paramsB);
      expect(second.obj).toEqual(objB);
      expect(second.vm.counter).toBe(0);

      // Equal values, even in a record built anew by the opening screen, show the kept screen.
      await nav.open('inbox');
      await nav.open(name, { ...paramsB }, valuesOf(def, 2)[1]);
      expect(ctrl()).toBe(second);
      // Two entries for one controller: the kept screen is entered again when shown, not merely
      // put back.
      expect(second.entries).toBe(2);

      // Back through the history: each entry comes back with the controller built for it.
      await nav.back();
      // The history is now A, inbox, B, inbox, B. Two steps back lead from the last B to the
      // middle one, which has the same controller, and two more lead to A with its own.
      await nav.back();
      expect(ctrl()).toBe(second);
      await nav.back();
      await nav.back();
      expect(ctrl()).toBe(first);
      expect(first.params).toEqual(paramsA);
      expect(first.vm.counter).toBe(1);

      // Forward again with the first values: the screen left by going back is kept too.
      await nav.open('inbox');
      await nav.open(name, paramsA, valuesOf(def, 1)[1]);
      expect(ctrl()).toBe(first);
    },
  );
});

describe('screens that take a record, reached from an address', () => {
  const TAKING = SCREEN_MAP.filter((d) => d.obj);

  it.each(TAKING.map((d) => [d.name] as const))('%s says where it opens without its record', (name) => {
    // The name is passed as a one-element path so that it is taken as a single key. The entry must
    // exist even when its value is null, which means the screen opens as itself without a record.
    expect(RECORD_SOURCE).toHaveProperty([name]);
    const source = RECORD_SOURCE[name];
    if (source === null || source === undefined) return;
    // A source must open from nothing: no record, no path parameter.
    expect(screenDef(source)).toMatchObject({ obj: false, params: [] });
  });

  // The second column is the screen expected to show: the source listed for it or, where that is
  // null, the screen itself.
  it.each(TAKING.map((d) => [d.name, RECORD_SOURCE[d.name] ?? d.name] as const))(
    '%s reached from an address (a start, an address typed) shows %s',
    async (name, shown) => {
      const def = screenDef(name)!;
      const [params] = valuesOf(def, 1);
      const address = pathOf(def, params);
      const names = [name, shown, 'splash', 'inbox'];

      const started = setUp(address, names);
      await started.nav.start();
      expect(started.nav.currentName()).toBe(shown);
      expect(started.ctrl().obj).toBeUndefined();
      // The screen shown in place of the addressed one is the first entry of the history; the
      // address that led there leaves none behind it.
      expect(started.nav.canGoBack()).toBe(false);

      const typed = setUp('', names);
      await typed.nav.open('inbox');
      // Typing gives back nothing to await, so the flush lets the navigation it sets off finish
      // before the checks.
      typed.bar.type(address);
      await flush();
      expect(typed.nav.currentName()).toBe(shown);
      expect(typed.ctrl().obj).toBeUndefined();
    },
  );

  it('the same screen opened with its record is itself', async () => {
    const { nav } = setUp('', ['vendor-category', 'searchwe', 'inbox']);
    // With a record there is no detour. The second screen is registered as well, so landing there
    // would be possible and would show in the name.
    await nav.open('vendor-category', {}, { vendor_category: '3' });
    expect(nav.currentName()).toBe('vendor-category');
  });
});

describe('an address typed while the app runs', () => {
  it('opens the screen it names as a move forward; the shown one does nothing; an unknown one opens splash', async () => {
    const { nav, bar, ctrl } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    bar.type('/app/whoshortlistedyou/finalized');
    await flush();
    expect(nav.currentName()).toBe('whoshortlistedyou');
    expect(ctrl().params).toEqual({ title: 'finalized' });
    expect(nav.state.move).toBe('forward');
    expect(nav.canGoBack()).toBe(true);

    const shown = ctrl();
    bar.type('/app/whoshortlistedyou/finalized');
    await flush();
    expect(ctrl()).toBe(shown);
    // Typing the address of the shown screen neither rebuilds it nor enters it a second time.
    expect(shown.entries).toBe(1);

    bar.type('/nowhere');
    await flush();
    expect(nav.currentName()).toBe('splash');
  });

  it('a frame screen typed by a member signed out opens splash', async () => {
    const session = await sessionWith({});
    const { nav, bar } = setUp('', NAMES, session);
    await nav.start();
    bar.type('/app/inbox');
    await flush();
    expect(nav.currentName()).toBe('splash');
  });

  it('keeps the address of a frame screen opened signed out, and only that, for after the sign-in', async () => {
    const session = await sessionWith({});
    const { nav, bar } = setUp('/app/whoshortlistedyou/finalized', NAMES, session);
    await nav.start();
    expect(nav.currentName()).toBe('splash');
    expect(session.text('orvane_pending_address')).toBe('/app/whoshortlistedyou/finalized');
    bar.type('/splash');
    await flush();
    // Splash is outside the frame, so typing its address must not overwrite the one being held;
    // otherwise the member would lose the intended screen before signing in.
    expect(session.text('orvane_pending_address')).toBe('/app/whoshortlistedyou/finalized');
    // A member signed in opens the screen itself and holds nothing.
    const member = await sessionWith(signedIn('vendor', '7'));
    const inside = setUp('/app/inbox', NAMES, member);
    await inside.nav.start();
    expect(member.text('orvane_pending_address')).toBe('');
  });

  // In the second link the pattern matches the segment a%2Fb while it is still encoded, and only
  // then is it decoded to a/b; decoding first would split it into two segments. The third link
  // carries an app address in its hash. The last two name no app address, so they end on splash.
  it.each([
    ['https://weddings.example/wedding-vendors/vendors/page/21', 'vendor-1', { id: '21' }],
    ['https://weddings.example/wedding-vendors/vendors/page/a%2Fb/', 'vendor-1', { id: 'a/b' }],
    ['https://weddings.example/#/app/inbox', 'inbox', {}],
    ['https://weddings.example/wedding-vendors/user/post/2/x', 'splash', {}],
    ['not a link', 'splash', {}],
  ])('an app link %s opens %s', async (link, name, params) => {
    // The public page's screen is not among the default names and is added here. The member is
    // signed in because the inbox, a frame screen, would otherwise be refused.
    const { nav } = setUp('', [...NAMES, 'vendor-1'], await sessionWith(signedIn('user', '7')));
    await nav.openAddress(link);
    expect(nav.currentName()).toBe(name);
    expect(nav.currentParams()).toEqual(params);
  });
});
