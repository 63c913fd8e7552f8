// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressBuild } from '../precompress';

/**
 * Each directory made by build, kept until the test that made it ends.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so the next test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are paths relative to the new directory and may contain folders; the parent of each file is
 * made before the file is written.
 */
function build(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-build-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

describe('precompressing the build', () => {
  it('writes brotli and gzip forms that give back each text file', async () => {
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
    const page = `<!doctype html><title>Tavro</title>${'<p>hello</p>'.repeat(80)}`;
    const dir = build({ 'assets/index-1a2b.js': script, 'index.html': page });
    const written = await precompressBuild(dir);
    // The paths are compared in order: file by file, with the brotli form before the gzip one.
    expect(written).toEqual(
      ['assets/index-1a2b.js.br', 'assets/index-1a2b.js.gz', 'index.html.br', 'index.html.gz'].map(
        (name) => join(dir, name),
      ),
    );
    const read = (name: string) => readFileSync(join(dir, name));
    expect(brotliDecompressSync(read('assets/index-1a2b.js.br')).toString()).toBe(script);
    expect(gunzipSync(read('assets/index-1a2b.js.gz')).toString()).toBe(script);
    expect(brotliDecompressSync(read('index.html.br')).toString()).toBe(page);
    // The 200 rows are nearly alike, so a real compression gets well below a quarter of the
    // length.
    expect(read('assets/index-1a2b.js.br').length).toBeLessThan(script.length / 4);
  });

  it('leaves out images and fonts, tiny files, and forms that would not be smaller', async () => {
    // Random bytes do not compress.
    const noise = randomBytes(4096);
    // The icon and the font hold 4,096 equal characters, which would shrink greatly, so only their
    // type can keep them out. The noise has a text extension and fails on size alone.
    const dir = build({
      'icons/icon.png': 'x'.repeat(4096),
      'assets/font.woff2': 'x'.repeat(4096),
      'assets/tiny.js': 'export {};',
      'assets/noise.txt': noise,
    });
    expect(await precompressBuild(dir)).toEqual([]);
  });
});
