/*
 * Builds the lint rules for the whole repository as a list in which a later entry overrides an
 * earlier one for the files it matches. The recommended JavaScript and TypeScript sets come first,
 * then the project's own rules, then the React hook and Ionic import rules for the app alone. The
 * last entry lifts the import ban for the wrapper module, so it has to stay after the entry that
 * sets the ban.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry with nothing but `ignores` takes those paths out of linting altogether; with any other
 * key beside it, it would limit that entry only.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-test/**',
      '.node24/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // These come from our on-demand wrappers so they stay out of the first chunk; the built
      // app never defines Ionic's own modal element.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonModal',
                'IonInput',
                'IonRefresher',
                'IonRefresherContent',
                'IonAccordion',
                'IonAccordionGroup',
                'IonLabel',
              ],
              message: 'Import it from widgets/ionic_lazy_components instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/widgets/ionic_lazy_components.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
