import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

/**
 * Ionic's component modules are not marked free of side effects, so without this every
 * component lands in the first chunk. They only define classes; registration is explicit.
 */
function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-components-without-side-effects',
    transform(_code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)/.test(id))
        return { code: _code, moduleSideEffects: false, map: null };
      return null;
    },
  };
}

export default defineConfig({
  plugins: [vue(), ionicComponentsWithoutSideEffects()],
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/wedding-vendors': 'http://127.0.0.1:8100' } },
});
