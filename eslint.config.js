import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { importX } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import { readdirSync } from 'node:fs';

// Every folder of src that is not one of these holds screen controllers of one area; a new area
// folder is held to the controllers' rules the moment it exists.
const NOT_AREAS = new Set([
  'shell',
  'platform',
  'templates',
  'components',
  'testing',
  'bindings',
  'ionic',
  'styles',
  'img',
]);
const AREAS = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && !NOT_AREAS.has(d.name))
  .map((d) => `./src/${d.name}`);

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'e2e/artifacts/**', 'data/**', 'scripts/.*/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take named slots through the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Layouts bind inputs to the controller's reactive view model (`v-model="ctrl.vm.email"`):
      // the controller owns that state and is never replaced, so only the prop itself is guarded.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      // The toolkit's Vue package is one module: importing it would put every element into the first chunk.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/vue', message: "Import Ionic components from 'src/ionic' instead." }] },
      ],
      // Layers point one way: templates -> controllers -> shell -> platform ports.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shell',
              from: [
                './src/templates',
                './src/components',
                ...AREAS,
                './src/bindings',
                './src/screens.ts',
                './src/platform/web',
                './src/platform/native',
              ],
              message: 'The shell knows no screens, views or adapters.',
            },
            {
              target: AREAS,
              from: [
                './src/templates',
                './src/components',
                './src/platform/web',
                './src/platform/native',
                './src/bindings',
              ],
              message: 'Controllers know no views or adapters.',
            },
            {
              target: './src/platform',
              from: ['./src/shell', ...AREAS, './src/templates'],
              message: 'Adapters know no controllers.',
            },
            {
              target: './src',
              from: ['./server', './src/testing'],
              except: [],
              message:
                'The client shares nothing with the service but the wire contract, and app code never imports test fakes.',
            },
            {
              target: './server',
              from: './src',
              message: 'The service shares nothing with the client but the wire contract.',
            },
            {
              target: './contract',
              from: '.',
              except: ['./contract'],
              message: 'The wire contract stands alone: both sides import it, it imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // Controllers use Vue's reactivity only, never components, Ionic or Capacitor.
    files: ['src/shell/**/*.ts', ...AREAS.map((a) => `${a.slice(2)}/**/*.ts`)],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*', '@capacitor/*', '*.vue'], message: 'Controllers stay free of the toolkit.' },
          ],
        },
      ],
    },
  },
  {
    // Both the browser and the service load the contract: no built-ins, no packages.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.\\.?/)', message: 'The wire contract imports only its own files.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  prettier,
);
