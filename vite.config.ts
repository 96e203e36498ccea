import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { packagedPagePolicyText } from './server/contentPolicy';

// Ionic's element modules and our wrappers over them only define things; marking them free of
// side effects lets each screen's chunk carry just the elements it uses.
const definesOnly = (id: string) =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) || /[\\/]src[\\/]ionic[\\/]/.test(id);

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
  plugins: [vue(), contentPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')['VITE_SERVICE_URL'] || undefined)],
  // Every component is written with setup functions; without the options API Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !definesOnly(id) } },
  },
  server: { proxy: { '/wedding-vendors': 'http://127.0.0.1:8100' } },
}));
