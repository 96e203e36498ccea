import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { packagedPagePolicyText } from './server/contentPolicy.ts';

// Ionic's element modules and our wrappers over them only define things; marking them free of
// side effects lets each screen's chunk carry just the elements it uses.
const definesOnly = (id: string) =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) || /[\\/]src[\\/]ionic[\\/]/.test(id);

// Each icon is a short data address. Imported from the icon set's one module, every icon any
// screen uses ends up in one shared chunk that every screen loads; written into the module that
// uses it instead, a screen carries only the icons it shows (an icon two screens share is a few
// hundred bytes in each).
function iconsByScreen(): Plugin {
  let icons: Map<string, string> | undefined;
  const load = () => {
    if (icons) return icons;
    const file = createRequire(import.meta.url).resolve('ionicons/icons');
    const text = readFileSync(file.replace(/index\.(c?js)$/, 'index.mjs'), 'utf8');
    icons = new Map([...text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
    return icons;
  };
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'icons-by-screen',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((entry) => {
            const [name = '', local = name] = entry.split(/\s+as\s+/).map((x) => x.trim());
            const value = load().get(name);
            if (!value) this.error(`ionicons/icons has no icon ${name} (imported by ${id})`);
            return `const ${local} = ${value};`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

// The packaged app's page policy is the one the service sends for the served page, less
// frame-ancestors (a meta tag cannot say it), with the service's own address for pictures and
// requests when the app talks to a service elsewhere.
function contentPolicyMeta(serviceUrl: string | undefined): Plugin {
  return {
    name: 'content-policy-meta',
    // The development server's own client needs more (its socket, its injected modules).
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: packagedPagePolicyText(serviceUrl) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Installable from the browser: the manifest, and a worker that precaches the app's own built
// files so the app starts without the network. It caches nothing else: no answer of the service,
// no member's picture, nothing of another origin (no runtime caching at all), and a navigation
// under the service's path is never answered with the app's page. src/main.ts registers it, in the
// browser only; a new worker waits until the app starts a new history (see serviceWorker.ts).
const installable = () =>
  VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Calvera Wedding Vendor',
      short_name: 'Calvera',
      description:
        "Find wedding vendors, shortlist them, request quotes and message them; vendors keep their listing and answer couples' leads.",
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f4d3a',
      background_color: '#1f4d3a',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,webmanifest}'],
      // The rich-text editor and the map are the largest files, well under this.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/wedding-vendors\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
    devOptions: { enabled: false },
  });

// The build's stamp on its page, from the names of every file it wrote (each carries its content's
// hash) and the page itself: a running page compares it with the page its worker now serves, to
// see a takeover that happened while it was still loading (src/platform/web/serviceWorker.ts).
function buildStamp(): Plugin {
  return {
    name: 'build-stamp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const files = Object.keys(context.bundle ?? {}).sort();
        const stamp = createHash('sha256').update(files.join('\n')).update(html).digest('hex').slice(0, 16);
        return [{ tag: 'meta', attrs: { name: 'app-build', content: stamp }, injectTo: 'head' }];
      },
    },
  };
}

// With `--logLevel warn` (npm start, npm test) the build lists no files: one line says what it wrote.
function buildSummary(): Plugin {
  let began = 0;
  let quiet = false;
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved: (config) => void (quiet = config.logLevel === 'warn' || config.logLevel === 'error'),
    buildStart: () => void (began = performance.now()),
    writeBundle(options, bundle) {
      if (!quiet) return;
      const files = Object.values(bundle);
      const bytes = files.reduce((n, f) => n + (f.type === 'chunk' ? f.code.length : f.source.length), 0);
      const chunks = files.filter((f) => f.type === 'chunk').length;
      const seconds = ((performance.now() - began) / 1000).toFixed(1);
      console.log(
        `Client built into ${relative(process.cwd(), options.dir ?? 'dist') || '.'}/: ${chunks} scripts, ${files.length - chunks} other files, ` +
          `${(bytes / 1024 / 1024).toFixed(1)} MiB, in ${seconds} s.`,
      );
    },
  };
}

// The splash is the first screen and ships in the entry chunk on purpose (src/main.ts imports
// it); the lazy import that every other screen has does not move it, and says so.
const SPLASH_IN_ENTRY = /src\/(signin\/splash\.ts|templates\/splash\.vue) is dynamically imported/;

export default defineConfig(({ mode }) => ({
  plugins: [
    buildSummary(),
    vue(),
    iconsByScreen(),
    contentPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')['VITE_SERVICE_URL'] || undefined),
    buildStamp(),
    installable(),
  ],
  // Every component is written with setup functions; without the options API Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !definesOnly(id) },
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && SPLASH_IN_ENTRY.test(log.message)) return;
        handler(level, log);
      },
    },
  },
  server: { proxy: { '/wedding-vendors': 'http://127.0.0.1:8100' } },
}));
