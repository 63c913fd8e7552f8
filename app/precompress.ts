import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files whose text shrinks; images and fonts come compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|map)$/;
/** Below this, the saving does not pay for a second file and the header. */
const MIN_BYTES = 512;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Writes x.br and x.gz beside every compressible file of the build in `outDir`, at the
 * strongest settings (done once per build, not per request); a form that would not be smaller
 * is not written. Returns the files it wrote.
 */
export async function precompressBuild(outDir: string): Promise<string[]> {
  const written: string[] = [];
  const files = listFiles(outDir).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      if (body.length < MIN_BYTES) return;
      const forms = await Promise.all([
        toBrotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        toGzip(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, form] of [
        ['.br', forms[0]],
        ['.gz', forms[1]],
      ] as const) {
        if (form.length >= body.length) continue;
        writeFileSync(file + suffix, form);
        written.push(file + suffix);
      }
    }),
  );
  return written.sort();
}

/** Precompresses the production build once it is written. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'tavro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressBuild(outDir);
    },
  };
}
