// Production builds of the app and of the stock reference app with the same vite.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PluginOption } from 'vite';
import { writeReferenceApp } from './reference_app.ts';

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

/** The app's own production build settings (app/production_build.ts). */
type ProductionBuild = typeof import('../../app/production_build.ts');

/**
 * Writes and builds the stock reference app with the app's production build
 * settings (the same plugins, tree-shaking options, target and precompressed
 * files), so only the app's code differs.
 */
export async function buildReferenceApp(srcDir: string, outDir: string): Promise<void> {
  writeReferenceApp(srcDir, join(root, 'node_modules'));
  const { build } = await loadVite();
  const react = (
    (await import(
      pathToFileURL(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js')).href
    )) as ReactPlugin
  ).default;
  const { productionBuild } = (await import(
    pathToFileURL(join(root, 'app/production_build.ts')).href
  )) as ProductionBuild;
  const production = productionBuild();
  await build({
    root: srcDir,
    configFile: false,
    logLevel: 'error',
    plugins: [react(), ...production.plugins],
    build: { ...production.build, outDir, emptyOutDir: true },
  });
}
