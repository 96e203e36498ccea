// Which browser journeys cover what changed: the quick loop (`npm run test:fast`) runs only those.
// What changed: the working tree against HEAD (staged, unstaged and new files) and the commits
// since `TEST_SINCE` (a revision; by default the branch's upstream, when it has one).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** A rule: the changed paths it matches, and the journeys that cover them. */
const RULES = [
  // The journeys' own code, and what starts them: every journey.
  [
    /^e2e\/(harness|ui|journey|serviceProcess|serviceChild|loopbackClient)\.ts$|^vitest\.e2e\.config\.ts$|^package(-lock)?\.json$/,
    'all',
  ],
  [/^e2e\/.+\.test\.ts$/, 'itself'],
  [/^e2e\/(everyScreen|sweep[^/]*)\.ts$|^e2e\/fixtures\//, 'sweeps'],
  [/^e2e\/burst\.ts$|^scripts\/burst\.ts$/, ['securityBurst']],
  // Views and styles show on every screen: the whole-app sweeps look at each.
  [/^src\/(templates|components|styles|ionic)\//, 'sweeps'],
  [/^src\/ionic\/|^src\/styles\//, ['textCase']],
  [/^src\/(shell|platform|bindings)\/|^src\/[^/]+\.(ts|vue)$|^index\.html$/, ['shell', 'splash', 'offline', 'joining']],
  [
    /^src\/signin\/|^server\/routes\/(accounts|common)\.ts$|^server\/(tokens|limits|origins|passwords)\.ts$/,
    ['joining', 'splash'],
  ],
  [/^src\/discovery\/|^server\/routes\/(discovery|lists)\.ts$/, ['discovery', 'quotesWizard', 'quotesLists']],
  [
    /^server\/(routes|db)\/(vendorPages|reviewAnswers|bookedDates|seen)\.ts$|^src\/shell\/heldAddress\.ts$|^src\/components\/(frameWatch\.ts|MapFrame\.vue|VideoFrame\.vue)$|^src\/listing\/(bookedDates|myReviews)\.ts$|^src\/templates\/(vendor-1|bookeddates|myreviews|conversition|vendor-category)\.vue$/,
    ['features'],
  ],
  [/^src\/leads\/|^server\/routes\/leads\.ts$/, ['quotesWizard', 'quotesLists', 'vendorJourney']],
  [
    /^src\/listing\/|^server\/routes\/(listing|uploads|dev-listing|profiles)\.ts$|^server\/(pictures|pictureStore)\.ts$/,
    ['listing', 'vendorJourney', 'picturesDurability'],
  ],
  [/^src\/messaging\/|^server\/routes\/messages\.ts$|^server\/push\.ts$/, ['messaging', 'securitySecrets']],
  [/^src\/feed\/|^server\/routes\/(community|dev-community)\.ts$|^server\/(youtube|html)\.ts$/, ['community']],
  [
    /^src\/(vendoraccount|useraccount)\/|^server\/routes\/(vendorAccount|userAccount|memberAccount|payments)\.ts$|^server\/money\.ts$/,
    ['accounts'],
  ],
  [/^server\/contentPolicy\.ts$|^vite\.config\.ts$/, ['contentPolicy', 'pagePolicy', 'installable']],
  [/^public\/|^scripts\/make-icons\.ts$/, ['installable']],
  [/^capacitor\.config\.ts$|^native\/|^scripts\/native-config\.mjs$/, ['securityPackagedApp']],
  [/^server\/(db|main|settings|app)\b|^server\/db\//, ['securityDurability', 'joining']],
];

function git(root, args) {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split('\n').filter(Boolean) : [];
}

export function changedPaths(root) {
  const paths = new Set([
    ...git(root, ['diff', '--name-only', 'HEAD']),
    ...git(root, ['ls-files', '--others', '--exclude-standard']),
  ]);
  const since =
    process.env.TEST_SINCE ?? git(root, ['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{upstream}'])[0];
  if (since) for (const p of git(root, ['diff', '--name-only', `${since}...HEAD`])) paths.add(p);
  return [...paths].sort();
}

/** The journey files that cover the changed paths, and one line per path saying why. */
export function changedJourneys(root, paths = changedPaths(root)) {
  const all = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -'.test.ts'.length));
  const sweeps = all.filter((f) => /^(sweep|accessibility|themes|markupVectors|securityContentPolicy)/.test(f));
  const picked = new Set();
  const reasons = [];
  for (const path of paths) {
    const covering = new Set();
    for (const [pattern, journeys] of RULES) {
      if (!pattern.test(path)) continue;
      const names =
        journeys === 'all'
          ? all
          : journeys === 'sweeps'
            ? sweeps
            : journeys === 'itself'
              ? [path.slice('e2e/'.length, -'.test.ts'.length)]
              : journeys;
      for (const name of names) if (all.includes(name)) covering.add(name);
    }
    for (const name of covering) picked.add(name);
    reasons.push(`${path}: ${covering.size === 0 ? 'no journey' : [...covering].sort().join(', ')}`);
  }
  return { files: [...picked].sort().map((name) => `e2e/${name}.test.ts`), reasons };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  const { files, reasons } = changedJourneys(root);
  for (const line of reasons) console.log(line);
  console.log(files.length ? `journeys: ${files.join(' ')}` : 'journeys: none');
}
