import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// These come from our on-demand wrappers so they stay out of the first chunk; the built app never
// defines Ionic's own modal element.
const lazyIonic = {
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
};
const lazyIonicHome = 'app/src/widgets/ionic_lazy_components.ts';

/**
 * The folders of app/src and those each may import from: dependencies point one way, from the
 * device and HTTP wrappers through the controllers to the screens and the route table above
 * them. The root modules (main.tsx, entry.ts) may import anything; tests beside a module may
 * reach across.
 */
export const appLayers = {
  lib: [],
  models: ['lib'],
  theme: ['lib'],
  l10n: ['lib', 'models'],
  services: ['lib', 'models'],
  data: ['lib', 'models', 'l10n'],
  state: ['lib', 'models', 'l10n', 'services', 'data'],
  navigation: ['lib', 'services'],
  widgets: ['lib', 'models', 'theme', 'l10n', 'services', 'data', 'state', 'navigation'],
  screens: ['lib', 'models', 'theme', 'l10n', 'services', 'data', 'state', 'navigation', 'widgets'],
  router: [
    'lib',
    'models',
    'theme',
    'l10n',
    'services',
    'data',
    'state',
    'navigation',
    'widgets',
    'screens',
  ],
};
const appRootModules = ['main', 'entry', 'ionic_start'];
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One block per folder and depth: an import climbs to app/src, then into a folder it may not use. */
const folderDirection = Object.entries(appLayers).flatMap(([folder, allowed]) => {
  const others = [...Object.keys(appLayers), ...appRootModules].filter(
    (name) => name !== folder && !allowed.includes(name),
  );
  return [1, 2, 3].flatMap((depth) => {
    const files = `app/src/${folder}/${Array(depth - 1)
      .fill('*/')
      .join('')}*.{ts,tsx}`;
    const up = escapeRegex('../'.repeat(depth));
    const patterns = [
      {
        regex: `^${up}(${others.join('|')})(/|$)`,
        message: `${folder}/ may import only from ${allowed.join(', ') || 'none of the other folders'} (see eslint.config.mjs).`,
      },
    ];
    const rule = (paths) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
    const blocks = [
      { files: [files], ignores: ['**/*.test.{ts,tsx}', lazyIonicHome], rules: rule([lazyIonic]) },
    ];
    if (depth === 1 && lazyIonicHome.startsWith(`app/src/${folder}/`)) {
      blocks.push({ files: [lazyIonicHome], rules: rule([]) });
    }
    return blocks;
  });
});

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
      'no-restricted-imports': ['error', { paths: [lazyIonic] }],
    },
  },
  ...folderDirection,
);
