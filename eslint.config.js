import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { importX } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';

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
      // Layouts write to the controller's reactive view model; that is the screen pattern.
      'vue/no-mutating-props': 'off',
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
                './src/signin',
                './src/listing',
                './src/messaging',
                './src/feed',
                './src/bindings',
                './src/screens.ts',
                './src/platform/web',
                './src/platform/native',
              ],
              message: 'The shell knows no screens, views or adapters.',
            },
            {
              target: ['./src/signin', './src/listing', './src/messaging', './src/feed'],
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
              from: [
                './src/shell',
                './src/signin',
                './src/listing',
                './src/messaging',
                './src/feed',
                './src/templates',
              ],
              message: 'Adapters know no controllers.',
            },
            {
              target: './src',
              from: ['./server', './src/testing'],
              except: [],
              message:
                'The client shares nothing with the service but the wire, and app code never imports test fakes.',
            },
            { target: './server', from: './src', message: 'The service shares nothing with the client but the wire.' },
          ],
        },
      ],
    },
  },
  {
    // Controllers use Vue's reactivity only, never components, Ionic or Capacitor.
    files: [
      'src/shell/**/*.ts',
      'src/signin/**/*.ts',
      'src/listing/**/*.ts',
      'src/messaging/**/*.ts',
      'src/feed/**/*.ts',
    ],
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
    files: ['**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  prettier,
);
