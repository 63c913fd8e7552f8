/*
 * Writes a small package tree into a temporary directory and checks which packages, licences and
 * licence texts licencesOf reports for a list of module paths. The tree is built once before the
 * tests and removed after them; they only read it. The root is set in beforeAll, so paths under it
 * can be built only inside hooks and tests, not while the describe blocks are being collected.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { licencesOf } from '../licences_plugin';

// A small installed tree: plain, scoped and nested packages, inner package.json files, a
// package without a licence file, one with the old "licenses" list, and a workspace package.
let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

/**
 * Creates the parent directories first, so the files can be written in any order.
 */
function write(file: string, text: string) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tavro-licences-'));
  const modules = at('node_modules');
  write(
    path.join(modules, 'plain', 'package.json'),
    '{"name":"plain","version":"1.2.3","license":"MIT"}',
  );
  // The trailing newline is missing from the text expected below: licence texts come out trimmed.
  write(path.join(modules, 'plain', 'LICENSE'), 'MIT licence of plain\n');
  write(path.join(modules, 'plain', 'dist', 'index.js'), '');
  // An inner package.json with only a module type, and one naming a subpath.
  write(path.join(modules, 'plain', 'dist', 'esm', 'package.json'), '{"type":"module"}');
  // Together with dist/index.js this gives two modules of one package, which must still make one
  // entry.
  write(path.join(modules, 'plain', 'dist', 'esm', 'a.js'), '');
  write(
    path.join(modules, '@scope', 'kit', 'package.json'),
    '{"name":"@scope/kit","version":"2.0.0","license":"(MIT OR Apache-2.0)"}',
  );
  // Written before the Apache file but expected after it, since the texts are joined in file name
  // order with a blank line between them.
  write(path.join(modules, '@scope', 'kit', 'LICENSE-MIT'), 'MIT part');
  write(path.join(modules, '@scope', 'kit', 'LICENSE-APACHE'), 'Apache part');
  write(path.join(modules, '@scope', 'kit', 'README.md'), 'not a licence');
  write(
    path.join(modules, '@scope', 'kit', 'components', 'package.json'),
    '{"name":"@scope/kit/components"}',
  );
  write(path.join(modules, '@scope', 'kit', 'components', 'button.js'), '');
  // The two listed types are expected as "BSD-2-Clause OR MIT", and the lack of a licence file as
  // an empty text.
  write(
    path.join(modules, 'bare', 'package.json'),
    '{"name":"bare","version":"0.1.0","licenses":[{"type":"BSD-2-Clause"},{"type":"MIT"}]}',
  );
  write(path.join(modules, 'bare', 'index.js'), '');
  // A copy nested in another package's node_modules, at another version.
  write(
    path.join(modules, 'bare', 'node_modules', 'plain', 'package.json'),
    '{"name":"plain","version":"0.9.0","license":"ISC"}',
  );
  // COPYING counts as a licence file as well as the LICENSE names.
  write(path.join(modules, 'bare', 'node_modules', 'plain', 'COPYING'), 'ISC text');
  write(path.join(modules, 'bare', 'node_modules', 'plain', 'index.js'), '');
  // Has a name and a licence, yet stays out of the list because it lies outside node_modules.
  write(at('packages', 'rules', 'package.json'), '{"name":"@tavro/rules","license":"UNLICENSED"}');
  write(at('packages', 'rules', 'index.ts'), '');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the licences of a build', () => {
  it('lists each installed package once, with its licence and its licence files', () => {
    const licences = licencesOf([
      at('node_modules', 'plain', 'dist', 'index.js'),
      // The bundler's markers around a module's file.
      '\0' + at('node_modules', 'plain', 'dist', 'esm', 'a.js') + '?commonjs-proxy',
      at('node_modules', '@scope', 'kit', 'components', 'button.js'),
      at('node_modules', 'bare', 'index.js'),
      at('node_modules', 'bare', 'node_modules', 'plain', 'index.js'),
      // The app's own code and its workspace packages are not third-party packages.
      at('packages', 'rules', 'index.ts'),
      at('src', 'main.tsx'),
      '\0vite/modulepreload-polyfill',
    ]);
    // The order is part of the check: by name, then by version, so plain 0.9.0 precedes 1.2.3
    // although its module was passed later.
    expect(licences).toEqual([
      {
        name: '@scope/kit',
        version: '2.0.0',
        licence: '(MIT OR Apache-2.0)',
        text: 'Apache part\n\nMIT part',
      },
      { name: 'bare', version: '0.1.0', licence: 'BSD-2-Clause OR MIT', text: '' },
      { name: 'plain', version: '0.9.0', licence: 'ISC', text: 'ISC text' },
      { name: 'plain', version: '1.2.3', licence: 'MIT', text: 'MIT licence of plain' },
    ]);
  });

  it("lists nothing for a build of the app's own code only", () => {
    // The bare node_modules directory names no package, so it adds no entry.
    expect(licencesOf([at('src', 'main.tsx'), at('node_modules')])).toEqual([]);
  });
});
