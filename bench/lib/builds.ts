// Production builds of the app and of the stock reference app with the same vite.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PluginOption } from 'vite';
import { writeReferenceApp, type ReferenceApp } from './reference_app.ts';

const root = join(import.meta.dirname, '..', '..');

type Vite = typeof import('vite');
/** The app's React plugin (installed in the app's workspace only). */
type ReactPlugin = { default: () => PluginOption };

/** This repository's vite, as the app builds with it. */
async function loadVite(): Promise<Vite> {
  return import(pathToFileURL(join(root, 'node_modules/vite/dist/node/index.js')).href);
}

/**
 * Builds the app with its own vite.config.ts into `outDir` (not app/dist, so
 * nobody's browser tests see a half-written build): the production build, or
 * with mode "test" the test build, which carries the probes the measures read.
 */
export async function buildApp(
  outDir: string,
  mode: 'production' | 'test' = 'production',
): Promise<void> {
  const { build } = await loadVite();
  const appDir = join(root, 'app');
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Moves the page's stylesheet links to the end of its body, after the splash, so that the splash
 * is painted without waiting for them: what a plain-HTML splash needs to be painted first.
 */
function stylesheetsAfterSplash(): PluginOption {
  return {
    name: 'reference-stylesheets-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string) {
        const links: string[] = [];
        const rest = html.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g, (tag) => {
          links.push(tag.trim());
          return '';
        });
        return rest.replace('</body>', `${links.join('\n')}\n</body>`);
      },
    },
  };
}

/** The writer of the compressed forms that the service sends (app/precompress.ts). */
type Precompress = typeof import('../../app/precompress.ts');

/**
 * Writes and builds a stock reference app the stock way: vite's defaults with the React plugin
 * (and for the splash, its stylesheet after it), none of the app's own build plugins or
 * tree-shaking options. The service then sends it
 * compressed as it sends the app: the brotli and gzip forms are written beside its files, as
 * for the app's build.
 */
export async function buildReferenceApp(
  kind: ReferenceApp,
  srcDir: string,
  outDir: string,
): Promise<void> {
  writeReferenceApp(srcDir, join(root, 'node_modules'), kind);
  const { build } = await loadVite();
  const react = (
    (await import(
      pathToFileURL(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js')).href
    )) as ReactPlugin
  ).default;
  await build({
    root: srcDir,
    configFile: false,
    logLevel: 'error',
    plugins: kind === 'stockWithSplash' ? [react(), stylesheetsAfterSplash()] : [react()],
    build: { outDir, emptyOutDir: true },
  });
  const { precompressBuild } = (await import(
    pathToFileURL(join(root, 'app/precompress.ts')).href
  )) as Precompress;
  await precompressBuild(outDir);
}
