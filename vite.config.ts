import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// Ionic's element modules and our wrappers over them only define things; marking them free of
// side effects lets each screen's chunk carry just the elements it uses.
const definesOnly = (id: string) =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) || /[\\/]src[\\/]ionic[\\/]/.test(id);

export default defineConfig({
  plugins: [vue()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !definesOnly(id) } },
  },
  server: { proxy: { '/wedding-vendors': 'http://127.0.0.1:8100' } },
});
