import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, UserConfig } from 'vite';
import { precompressPlugin } from './precompress.ts';

const _deferredModalId = '\0tavro-deferred-ion-modal';

/**
 * @ionic/react defines the modal element as soon as it loads, which puts the
 * element's whole code in the first chunk although only screens loaded on
 * demand open dialogs. In the build its definition there does nothing;
 * widgets/ionic_lazy_components.ts, the one way the app takes IonModal,
 * defines the element itself, in the chunk of the first screen that needs it.
 */
function deferIonModalDefinition(): Plugin {
  return {
    name: 'tavro-defer-ion-modal',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromIonicReact = importer !== undefined && /[\\/]@ionic[\\/]react[\\/]/.test(importer);
      return fromIonicReact && source === '@ionic/core/components/ion-modal.js'
        ? _deferredModalId
        : null;
    },
    load(id) {
      // Only the definition is taken from that module; any other import fails the build.
      return id === _deferredModalId ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}

/**
 * Moves the stylesheets and the entry script from the head to the end of the
 * body, stylesheets first. What index.html draws by itself (the plain splash)
 * is then painted without waiting for the app's stylesheet, while the script
 * still runs only once the stylesheet has arrived (a stylesheet blocks the
 * scripts after it), so the app never draws unstyled. Module preloads stay in
 * the head: they only fetch.
 */
function stylesheetsAfterContent(): Plugin {
  return {
    name: 'tavro-stylesheets-after-content',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { preloads, stylesheets } = startUpFiles(context);
        const moved: string[] = [];
        const take = (pattern: RegExp) =>
          (html = html.replace(pattern, (tag) => {
            moved.push(tag);
            return '';
          }));
        take(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g);
        for (const file of stylesheets) {
          moved.push(`<link rel="stylesheet" crossorigin href="/${file}">`);
        }
        take(/[ \t]*<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>\n?/g);
        html = html.replace('</body>', `${moved.map((tag) => tag.trim()).join('\n')}\n</body>`);
        return { html, tags: preloads };
      },
    },
  };
}

/**
 * What start-up fetches. Module preloads in the head for the entry script, found as early as the
 * head now that its tag stands at the end; for the chunks that the entry imports on demand as it
 * starts (the app's code, evaluated in steps); and for those that these import on demand from
 * their packages (Capacitor's web plugins, Ionic's own chunks), which would otherwise be asked
 * for only once the code asking has run. The app's own lazily loaded screens are not among them.
 * And the stylesheets of the chunks loaded in steps, which the page links itself rather than
 * wait for the step to ask for them.
 */
function startUpFiles(context: IndexHtmlTransformContext): {
  preloads: HtmlTagDescriptor[];
  stylesheets: string[];
} {
  const { bundle, chunk } = context;
  if (!bundle || !chunk) return { preloads: [], stylesheets: [] };
  const chunkAt = (file: string) => {
    const found = bundle[file];
    return found?.type === 'chunk' ? found : undefined;
  };
  const facade = (file: string) => chunkAt(file)?.facadeModuleId ?? '';
  // With what those import in their turn, which a preload does not fetch by itself.
  const wanted = new Set([chunk.fileName]);
  const add = (file: string) => {
    if (wanted.has(file) || chunk.imports.includes(file)) return;
    wanted.add(file);
    for (const imported of chunkAt(file)?.imports ?? []) add(imported);
  };
  chunk.dynamicImports.forEach(add);
  const steps = [...wanted];
  const fromPackages = steps
    .flatMap((file) => chunkAt(file)?.dynamicImports ?? [])
    .filter((file) => /[\\/]node_modules[\\/]/.test(facade(file)));
  // Capacitor's plugins first: the splash screen waits for the stores and notifications. Ionic's
  // chunks are wanted only once the app draws; over a slow network they give way to what the
  // splash screen and home wait for (plugins, fonts, the catalog).
  const capacitor = (file: string) => /capacitor/.test(facade(file));
  fromPackages.filter(capacitor).forEach(add);
  const urgent = new Set(wanted);
  fromPackages.forEach(add);
  const preloads = [...wanted].map((file) => ({
    tag: 'link',
    attrs: {
      rel: 'modulepreload',
      crossorigin: true,
      href: `/${file}`,
      ...(urgent.has(file) ? {} : { fetchpriority: 'low' }),
    },
    injectTo: 'head' as const,
  }));
  const stylesheets = steps.flatMap((file) => [
    ...(chunkAt(file)?.viteMetadata?.importedCss ?? []),
  ]);
  return { preloads, stylesheets: [...new Set(stylesheets)] };
}

/**
 * How a production build of an Ionic React app is made here: the plugins and
 * the bundler's options. The app's vite.config.ts uses them, and so does the
 * benchmark's stock Ionic app, so the two are built alike.
 */
export function productionBuild(): { plugins: Plugin[]; build: NonNullable<UserConfig['build']> } {
  return {
    plugins: [deferIonModalDefinition(), stylesheetsAfterContent(), precompressPlugin()],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          // Ionic ships its component modules without side-effect hints, so by
          // default every component lands in the first chunk. They define their
          // custom elements only when a React wrapper first renders, so the
          // unused ones can go. Ionic's entry module (config, platform set-up),
          // ionicons' runtime and all CSS keep their side effects.
          moduleSideEffects: [
            { test: /\/@ionic\/core\/components\/(?!index\.js$)[^/]+\.js$/, sideEffects: false },
            { test: /\/ionicons\/components\/ion-icon\.js$/, sideEffects: false },
          ],
          // Ionic React's wrapper factories; one call is not annotated as pure.
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
      },
    },
  };
}
