import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { packagedPagePolicyText } from './server/contentPolicy';

// Ionic's element modules and our wrappers over them only define things; marking them free of
// side effects lets each screen's chunk carry just the elements it uses.
const definesOnly = (id: string) =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) || /[\\/]src[\\/]ionic[\\/]/.test(id);

/**
 * Lists the first screen's modules (and what they import) in index.html, so that the browser fetches
 * and compiles them beside the entry instead of one after another once the app asks for them.
 */
function preloadFirstScreen(modules: string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || skip.has(file) || files.has(file)) return;
          files.add(file);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
          chunk.imports.forEach(visit);
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
          if (!chunk) throw new Error(`preload-first-screen: no chunk for ${module}`);
          visit(chunk.fileName);
        }
        return [
          ...[...css].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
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

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    contentPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')['VITE_SERVICE_URL'] || undefined),
    preloadFirstScreen(['/src/signin/splash.ts', '/src/templates/splash.vue']),
  ],
  // Every component is written with setup functions; without the options API Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !definesOnly(id) } },
  },
  server: { proxy: { '/wedding-vendors': 'http://127.0.0.1:8100' } },
}));
