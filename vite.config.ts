import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { packagedPagePolicyText } from './server/contentPolicy.ts';
import { FRAME, SCREEN_MAP } from './src/shell/screenMap.ts';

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

// The entry learns which screen it opens only once it has been fetched and run, and only then
// asks for that screen's code: on a phone a second round of fetches after the first. A small
// script the page runs at once reads the address and asks for the screen's chunks (its layout,
// its controller, the side-menu frame, and what they import) beside the entry.
const BINDINGS = resolve(import.meta.dirname, 'src/bindings');
const SCREEN_ENTRY =
  /(['"]?[\w-]+['"]?):\s*\{\s*create:\s*async\s*\(\w+\)\s*=>\s*new\s*\(await\s+(?:import\((['"])([^'"]+)\2\)|(\w+)\(\))\)/g;
const LOADER = /const\s+(\w+)\s*=\s*\(\)\s*=>\s*import\((['"])([^'"]+)\2\)/g;

/** Each bound screen's controller module, read from the bindings' lazy imports. */
function controllerModules(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of readdirSync(BINDINGS).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'types.ts',
  )) {
    const text = readFileSync(resolve(BINDINGS, file), 'utf8');
    const loaders = new Map([...text.matchAll(LOADER)].map((m) => [m[1] ?? '', m[3] ?? '']));
    const entries = [...text.matchAll(SCREEN_ENTRY)];
    // A binding written in another shape would silently lose its screen's preload.
    if (entries.length !== text.split(/\bcreate:/).length - 1)
      throw new Error(`src/bindings/${file}: a screen's binding is not in the shape the preload reads`);
    for (const m of entries) {
      const target = m[3] ?? loaders.get(m[4] ?? '');
      if (!target) throw new Error(`src/bindings/${file}: no lazy import for screen ${m[1]}`);
      found.set((m[1] ?? '').replace(/['"]/g, ''), resolve(BINDINGS, target));
    }
  }
  return found;
}

function screenPreload(): Plugin {
  let script: string | undefined;
  return {
    name: 'screen-preload',
    apply: 'build',
    // Before the page is written, which asks for the script's name.
    enforce: 'pre',
    generateBundle(_options, bundle: Rollup.OutputBundle) {
      const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;
      const byModule = new Map<string, Rollup.OutputChunk>();
      for (const c of chunks) for (const id of c.moduleIds) byModule.set(id.replace(/\?.*$/, ''), c);
      const chunkOf = (module: string) =>
        byModule.get(module) ?? byModule.get(`${module}.ts`) ?? byModule.get(`${module}.vue`);
      const cssOf = (file: string): string[] => {
        const c = bundle[file] as (Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined;
        return [...(c?.viteMetadata?.importedCss ?? [])];
      };
      // What the entry holds or imports is there already.
      const loaded = new Set<string>();
      const walk = (file: string, into: Set<string>) => {
        if (into.has(file)) return;
        into.add(file);
        const c = bundle[file];
        if (c?.type === 'chunk') for (const i of c.imports) walk(i, into);
      };
      walk(entry.fileName, loaded);
      for (const f of [...loaded]) for (const css of cssOf(f)) loaded.add(css);
      const filesOf = (c: Rollup.OutputChunk | undefined): string[] => {
        if (!c) return [];
        const all = new Set<string>();
        walk(c.fileName, all);
        return [...all, ...[...all].flatMap(cssOf)].filter((f) => !loaded.has(f));
      };
      const controllers = controllerModules();
      const templates = resolve(import.meta.dirname, 'src/templates');
      const files: string[] = [];
      const indexOf = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1);
      const frame = filesOf(chunkOf(resolve(templates, `${FRAME.layout}.vue`)));
      const frameIndexes = frame.map(indexOf);
      // Each screen's address, its own files, and whether it sits in the frame.
      const routes: [string, number[], 0 | 1][] = [];
      for (const def of SCREEN_MAP) {
        const controller = controllers.get(def.name);
        if (!controller || def.name === 'splash') continue;
        const own = new Set([
          ...filesOf(chunkOf(resolve(templates, `${def.layout}.vue`))),
          ...filesOf(chunkOf(controller)),
        ]);
        if (def.frame) for (const f of frame) own.delete(f);
        routes.push([(def.frame ? FRAME.url : '') + def.url, [...own].map(indexOf), def.frame ? 1 : 0]);
      }
      const source =
        `(()=>{const f=${JSON.stringify(files)},F=${JSON.stringify(frameIndexes)},r=${JSON.stringify(routes)};` +
        `const g=location.hash.replace(/^#/,'').split('?')[0].split('/');` +
        `const m=r.find(([u])=>{const w=u.split('/');return w.length===g.length&&w.every((s,i)=>s[0]===':'?g[i]!=='':s===g[i])});` +
        `if(!m)return;const b=document.querySelector('script[type=module][src]')?.src??location.href;` +
        `const had=new Set([...document.querySelectorAll('link[href]')].map((l)=>l.href));` +
        `for(const i of m[2]?m[1].concat(F):m[1]){const h=new URL('/'+f[i],b).href;if(had.has(h))continue;` +
        `const l=document.createElement('link');const css=h.endsWith('.css');l.rel=css?'preload':'modulepreload';` +
        `if(css)l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)}})();`;
      script = this.getFileName(this.emitFile({ type: 'asset', name: 'screen-preload.js', source }));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (script ? [{ tag: 'script', attrs: { src: `/${script}`, async: true }, injectTo: 'head' }] : []),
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
    screenPreload(),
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
