import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

const workerSource = fileURLToPath(new URL('./service_worker/service_worker.ts', import.meta.url));

/** Where the worker is written, beside index.html (src/services/worker_protocol.ts serves it). */
const workerFile = 'sw.js';

/**
 * What a start needs without a network: the page, its scripts and styles, the fonts the
 * browser takes (woff2) and the images the build emits. Source maps, the older font formats
 * and the precompressed forms are left to the network.
 */
const KEPT = /^(?:index\.html|licences\.json|.*\.(?:js|css|woff2|svg|png|webp))$/;

/** The files of the build the worker keeps, in a stable order. */
export function precachedFiles(bundle: OutputBundle): string[] {
  return Object.keys(bundle)
    .filter((file) => KEPT.test(file) && file !== workerFile)
    .sort();
}

/**
 * Builds the service worker into the app's build as sw.js: bundled on its own (it runs in no
 * page), told the list of files to keep and a name for this build made from them, so that a new
 * build is a new worker and an unchanged one is the same.
 */
export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'tavro-service-worker',
    apply: 'build',
    // After index.html and the other plugins' files are in the bundle.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = precachedFiles(bundle as unknown as OutputBundle);
      // Scripts and styles carry their hash in their names; the page and the other files do not.
      const digest = createHash('sha256');
      for (const file of files) {
        const entry = bundle[file]!;
        digest.update(file).update(entry.type === 'asset' ? entry.source : '');
      }
      const build = digest.digest('hex').slice(0, 16);
      const worker = await rolldown({
        input: workerSource,
        platform: 'browser',
        transform: {
          define: {
            __TAVRO_PRECACHE__: JSON.stringify(files),
            __TAVRO_BUILD__: JSON.stringify(build),
          },
        },
      });
      try {
        const { output } = await worker.generate({ format: 'iife', minify: true });
        this.emitFile({ type: 'asset', fileName: workerFile, source: output[0].code });
      } finally {
        await worker.close();
      }
    },
  };
}
