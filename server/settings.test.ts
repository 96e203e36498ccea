/*
 * Checks how environment variables and command-line arguments become the service's settings. Most
 * tests hand settingsFromEnv a small made-up environment and compare either the settings it
 * returns or the problems carried by the SettingsError it throws. Tables of cases pin the accepted
 * forms, and the refusals word for word, since the message is what an operator reads. The last
 * test starts the real program to show that a bad value stops it before it serves.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  APP_ORIGINS,
  DEFAULT_DEMO,
  DEFAULT_LIMITS,
  MAX_SESSIONS_PER_MEMBER,
  SESSION_IDLE_MS,
  SettingsError,
  settingsFromEnv,
  type Settings,
} from './settings.ts';

/**
 * An accepted environment gives an empty list. Errors of another kind are thrown on, so a crash
 * inside the parser cannot pass for a refusal.
 */
function problemsOf(env: NodeJS.ProcessEnv): readonly string[] {
  try {
    settingsFromEnv(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  return [];
}

describe('the settings', () => {
  it('are the defaults when nothing is set, or set empty', () => {
    // Typed as the full Settings, so the type checker asks for a value here when a required
    // setting is added.
    const defaults: Settings = {
      port: 8100,
      host: '127.0.0.1',
      dbFile: 'data/marketplace.sqlite',
      picturesDir: undefined,
      clientDir: 'dist',
      dev: false,
      logLevel: 'warn',
      publicOrigin: undefined,
      trustedProxies: [],
      appOrigins: APP_ORIGINS,
      limits: DEFAULT_LIMITS,
      sessionIdleMs: SESSION_IDLE_MS,
      maxSessionsPerMember: MAX_SESSIONS_PER_MEMBER,
      demo: DEFAULT_DEMO,
      appLinks: { androidPackage: '', androidFingerprints: [], appleTeamId: '', appleBundleId: '' },
    };
    // An empty environment is passed in, not the process's own, so the shell running the tests has
    // no influence.
    expect(settingsFromEnv({})).toEqual(defaults);
    const empty = Object.fromEntries(
      [
        'PORT',
        'HOST',
        'DB_FILE',
        'PICTURES_DIR',
        'CLIENT_DIR',
        'DEV',
        'LOG_LEVEL',
        'PUBLIC_ORIGIN',
        'TRUSTED_PROXIES',
        'APP_ORIGINS',
      ]
        .concat(['SESSION_IDLE_MINUTES', 'MAX_SESSIONS_PER_MEMBER', 'TOKENS_PER_CLIENT', 'DEMO_VENDOR_EMAIL'])
        .concat([
          'APP_LINK_ANDROID_PACKAGE',
          'APP_LINK_ANDROID_SHA256',
          'APP_LINK_APPLE_TEAM_ID',
          'APP_LINK_APPLE_BUNDLE_ID',
        ])
        .map((name) => [name, '']),
    );
    // An empty text counts as not set. Blanks are different: " " is refused for PORT, DB_FILE and
    // CLIENT_DIR further down.
    expect(settingsFromEnv(empty)).toEqual(defaults);
  });

  // Each row sets a few variables and names the settings they must produce. Blanks around a value
  // are trimmed, so " 8200 " gives 8200, and the empty entry after a trailing comma is dropped.
  // Minutes become milliseconds: 30 gives 30 * 60_000 = 1,800,000. A limit of 0 is accepted as
  // "off" and leaves its time window as it was.
  it.each<[NodeJS.ProcessEnv, Partial<Settings>]>([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ PORT: ' 8200 ' }, { port: 8200 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: '::1' }, { host: '::1' }],
    [{ HOST: 'service.local' }, { host: 'service.local' }],
    [
      { DB_FILE: ':memory:', CLIENT_DIR: '/srv/client', PICTURES_DIR: '/srv/pictures' },
      { dbFile: ':memory:', clientDir: '/srv/client', picturesDir: '/srv/pictures' },
    ],
    [{ DEV: '1' }, { dev: true }],
    [{ DEV: '0' }, { dev: false }],
    [{ LOG_LEVEL: 'info' }, { logLevel: 'info' }],
    [{ PUBLIC_ORIGIN: 'https://weddings.example' }, { publicOrigin: 'https://weddings.example' }],
    [{ PUBLIC_ORIGIN: 'http://127.0.0.1:8100' }, { publicOrigin: 'http://127.0.0.1:8100' }],
    [
      { TRUSTED_PROXIES: '10.0.0.2, 192.168.0.0/16,::1,fd00::/8,loopback' },
      { trustedProxies: ['10.0.0.2', '192.168.0.0/16', '::1', 'fd00::/8', 'loopback'] },
    ],
    [
      { APP_ORIGINS: 'capacitor://localhost, https://app.example,' },
      { appOrigins: ['capacitor://localhost', 'https://app.example'] },
    ],
    [
      { SESSION_IDLE_MINUTES: '30', MAX_SESSIONS_PER_MEMBER: '2' },
      { sessionIdleMs: 30 * 60_000, maxSessionsPerMember: 2 },
    ],
    [
      { TOKENS_PER_CLIENT: '0', UNUSED_TOKENS_PER_CLIENT: '50' },
      { limits: { ...DEFAULT_LIMITS, tokensPerClient: { max: 0, windowMs: 60_000 }, unusedTokensPerClient: 50 } },
    ],
    [
      { PASSWORD_CHANGE_FAILURES_PER_ACCOUNT: '0' },
      { limits: { ...DEFAULT_LIMITS, passwordChangeFailuresPerAccount: { max: 0, windowMs: 15 * 60_000 } } },
    ],
    [
      { SIGN_IN_FAILURES_PER_ACCOUNT: '3' },
      { limits: { ...DEFAULT_LIMITS, signInFailuresPerAccount: { max: 3, windowMs: 15 * 60_000 } } },
    ],
    [{ DEMO_COUPLE_EMAIL: 'demo@couple.test' }, { demo: { ...DEFAULT_DEMO, coupleEmail: 'demo@couple.test' } }],
  ])('take %j', (env, expected) => {
    // Compares just the settings named in the row. For limits the row spreads DEFAULT_LIMITS, so
    // changing one limit must leave the others at their defaults.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it('lift every member write limit with MEMBER_WRITE_LIMITS=off, and keep them with on', () => {
    const off = settingsFromEnv({ MEMBER_WRITE_LIMITS: 'off' }).limits.writesPerMember;
    // The key check has to be there: `every` is true for an empty list, so losing the limits
    // altogether would otherwise pass.
    expect(Object.keys(off).sort()).toEqual(Object.keys(DEFAULT_LIMITS.writesPerMember).sort());
    // `flat` handles a kind of write with a single limit and one with a list of limits alike.
    expect(
      Object.values(off)
        .flat()
        .every((l) => l.max === 0),
    ).toBe(true);
    expect(settingsFromEnv({ MEMBER_WRITE_LIMITS: 'on' }).limits.writesPerMember).toEqual(
      DEFAULT_LIMITS.writesPerMember,
    );
  });

  // Arguments are the second parameter; leaving it out, as the other tests do, means no flags.
  it('turn development mode on with --dev as with DEV=1', () => {
    expect(settingsFromEnv({}, ['--dev']).dev).toBe(true);
  });

  it.each([
    ['PORT', 'abc', 'PORT must be a port number from 0 to 65535 (0: any free port), not "abc"'],
    ['PORT', ' ', 'PORT must be a port number from 0 to 65535 (0: any free port), not " "'],
    ['PORT', '80.5', 'PORT must be a port number from 0 to 65535 (0: any free port), not "80.5"'],
    ['PORT', '-1', 'PORT must be a port number from 0 to 65535 (0: any free port), not "-1"'],
    ['PORT', '65536', 'PORT must be a port number from 0 to 65535 (0: any free port), not "65536"'],
    ['PORT', '0x1f90', 'PORT must be a port number from 0 to 65535 (0: any free port), not "0x1f90"'],
    [
      'HOST',
      'http://127.0.0.1',
      'HOST must be a host name or an IP address (IPv6 without brackets), not "http://127.0.0.1"',
    ],
    ['HOST', '[::1]', 'HOST must be a host name or an IP address (IPv6 without brackets), not "[::1]"'],
    ['DB_FILE', '   ', 'DB_FILE must be a file path, not "   "'],
    ['PICTURES_DIR', '   ', 'PICTURES_DIR must be a file path, not "   "'],
    ['CLIENT_DIR', ' ', 'CLIENT_DIR must be a file path, not " "'],
    ['DEV', 'true', 'DEV must be "1" (on) or "0" (off), not "true"'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, not "verbose"'],
    [
      'PUBLIC_ORIGIN',
      'https://weddings.example/',
      'PUBLIC_ORIGIN must be an origin such as https://example.com (no path, not even "/"), not "https://weddings.example/"',
    ],
    [
      'PUBLIC_ORIGIN',
      'weddings.example',
      'PUBLIC_ORIGIN must be an origin such as https://example.com (no path, not even "/"), not "weddings.example"',
    ],
    [
      'PUBLIC_ORIGIN',
      'ftp://weddings.example',
      'PUBLIC_ORIGIN must be an origin such as https://example.com (no path, not even "/"), not "ftp://weddings.example"',
    ],
    [
      'TRUSTED_PROXIES',
      '10.0.0.1,proxy.example,10.0.0.0/33,1.2.3,::1/129,10.0.0.0/8/1, 127.0.0.1',
      'TRUSTED_PROXIES must be IP addresses or CIDR ranges such as 10.0.0.0/8, separated by commas, not "proxy.example,10.0.0.0/33,1.2.3,::1/129,10.0.0.0/8/1"',
    ],
    [
      'APP_ORIGINS',
      'capacitor://localhost,localhost,https://app.example/path',
      'APP_ORIGINS must be origins such as capacitor://localhost, separated by commas, not "localhost,https://app.example/path"',
    ],
    ['SESSION_IDLE_MINUTES', '0', 'SESSION_IDLE_MINUTES must be a whole number above 0, not "0"'],
    ['SESSION_IDLE_MINUTES', 'NaN', 'SESSION_IDLE_MINUTES must be a whole number above 0, not "NaN"'],
    ['MAX_SESSIONS_PER_MEMBER', '2.5', 'MAX_SESSIONS_PER_MEMBER must be a whole number above 0, not "2.5"'],
    [
      'PASSWORD_CHANGE_FAILURES_PER_ACCOUNT',
      'five',
      'PASSWORD_CHANGE_FAILURES_PER_ACCOUNT must be a whole number (0 turns the limit off), not "five"',
    ],
    ['MEMBER_WRITE_LIMITS', 'no', 'MEMBER_WRITE_LIMITS must be "on" or "off", not "no"'],
    ['TOKENS_PER_CLIENT', '-5', 'TOKENS_PER_CLIENT must be a whole number (0 turns the limit off), not "-5"'],
    [
      'SIGN_IN_FAILURES_PER_CLIENT',
      '1e3',
      'SIGN_IN_FAILURES_PER_CLIENT must be a whole number (0 turns the limit off), not "1e3"',
    ],
    [
      'UNUSED_TOKENS_PER_CLIENT',
      '99999999999999999999',
      'UNUSED_TOKENS_PER_CLIENT must be a whole number (0 turns the limit off), not "99999999999999999999"',
    ],
  ])('refuse %s=%j, naming it and what it wants', (name, value, problem) => {
    // Exactly one problem is expected, so a bad value must not set off a second complaint about
    // another setting.
    expect(problemsOf({ [name]: value })).toEqual([problem]);
  });

  describe('of the app links', () => {
    // Thirty-two byte pairs from i * 7 + 16: the first is 16, written "10", the second 23, written
    // "17", and the last 233, written "e9". No value passes 255, so each stays two digits. The
    // letters are lower case on purpose, as the next test expects them back in capitals.
    const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).padStart(2, '0')).join(':');
    // Complete, valid pairs. The refusals below spread one and spoil a single half, so just that
    // half can be at fault.
    const ANDROID = { APP_LINK_ANDROID_PACKAGE: 'test.calvera.weddings', APP_LINK_ANDROID_SHA256: PRINT };
    const APPLE = { APP_LINK_APPLE_TEAM_ID: 'AB12CD34EF', APP_LINK_APPLE_BUNDLE_ID: 'test.calvera.weddings' };

    it('take a package with its fingerprints (upper case, several) and a team with its bundle', () => {
      // The same fingerprint is given in lower and in upper case, with a leading blank and a
      // trailing comma. Both come back in capitals and both are kept: repeats are not merged.
      expect(
        settingsFromEnv({ ...ANDROID, APP_LINK_ANDROID_SHA256: ` ${PRINT}, ${PRINT.toUpperCase()},` }).appLinks,
      ).toEqual({
        androidPackage: 'test.calvera.weddings',
        androidFingerprints: [PRINT.toUpperCase(), PRINT.toUpperCase()],
        appleTeamId: '',
        appleBundleId: '',
      });
      expect(settingsFromEnv(APPLE).appLinks).toMatchObject({
        appleTeamId: 'AB12CD34EF',
        appleBundleId: 'test.calvera.weddings',
      });
    });

    // Two kinds of refusal: a malformed half is reported under its own name, and a half without
    // its partner under both names. Fingerprints may come in lower case, but a team id in lower
    // case is refused, not converted.
    it.each([
      [
        { ...ANDROID, APP_LINK_ANDROID_PACKAGE: 'weddings' },
        'APP_LINK_ANDROID_PACKAGE must be a package name such as com.example.app, not "weddings"',
      ],
      [
        { ...ANDROID, APP_LINK_ANDROID_SHA256: `${PRINT},AB:CD` },
        'APP_LINK_ANDROID_SHA256 must be SHA-256 fingerprints such as 14:6D:E9:...:7B (32 pairs), separated by commas, not "AB:CD"',
      ],
      [
        { APP_LINK_ANDROID_PACKAGE: 'test.calvera.weddings' },
        'APP_LINK_ANDROID_PACKAGE and APP_LINK_ANDROID_SHA256 must be set together, or neither',
      ],
      [
        { APP_LINK_ANDROID_SHA256: PRINT },
        'APP_LINK_ANDROID_PACKAGE and APP_LINK_ANDROID_SHA256 must be set together, or neither',
      ],
      [
        { ...APPLE, APP_LINK_APPLE_TEAM_ID: 'ab12cd34ef' },
        'APP_LINK_APPLE_TEAM_ID must be a team id of 10 capital letters and digits, not "ab12cd34ef"',
      ],
      [
        { ...APPLE, APP_LINK_APPLE_BUNDLE_ID: 'weddings/app' },
        'APP_LINK_APPLE_BUNDLE_ID must be a bundle id such as com.example.app, not "weddings/app"',
      ],
      [
        { APP_LINK_APPLE_BUNDLE_ID: 'test.calvera.weddings' },
        'APP_LINK_APPLE_TEAM_ID and APP_LINK_APPLE_BUNDLE_ID must be set together, or neither',
      ],
    ])('refuse %j: %s', (env, problem) => {
      // A malformed half still counts as set, so the message about setting both together must not
      // appear beside its own.
      expect(problemsOf(env)).toEqual([problem]);
    });
  });

  // Problems are gathered before the error is thrown, so an operator can mend the whole
  // configuration in one go, not one start at a time.
  it('name every bad value at once', () => {
    expect(problemsOf({ PORT: 'eighty', DEV: 'yes', REGISTRATIONS_PER_CLIENT: 'many' })).toEqual([
      'PORT must be a port number from 0 to 65535 (0: any free port), not "eighty"',
      'DEV must be "1" (on) or "0" (off), not "yes"',
      'REGISTRATIONS_PER_CLIENT must be a whole number (0 turns the limit off), not "many"',
    ]);
  });

  // Shows that the program itself heeds the error, which calling settingsFromEnv directly cannot.
  it('keep the service from starting on a bad value, and say which', async () => {
    const child = spawn(process.execPath, [resolve(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: 'NaN', HOST: '127.0.0.1', DB_FILE: ':memory:', DEV: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Both streams go into one text, so the test does not depend on which of them the message is
    // written to.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // The code is null when a signal ended the process, so expecting 1 below also rules out a
    // child that was killed.
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    expect(code).toBe(1);
    expect(out).toContain('PORT must be a port number from 0 to 65535 (0: any free port), not "NaN"');
    // The line announcing an open service must be missing, so the refusal came before that point.
    expect(out).not.toContain('Marketplace service: open');
  }, 30_000);
});
