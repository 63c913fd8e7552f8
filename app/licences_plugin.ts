import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { licencesFileName } from './src/data/licences_file.ts';

/** One package the app ships, with its licence as its authors wrote it. */
export interface PackageLicence {
  name: string;
  version: string;
  /** The package's SPDX expression ("MIT", "(MIT OR Apache-2.0)"), or "" when it names none. */
  licence: string;
  /** The text of its licence file(s), or "" when it ships none. */
  text: string;
}

const _licenceFile = /^(licen[cs]e|copying)(\b|[-_.]|$)/i;

/** The file of a bundled module, without the bundler's markers: "\0…" prefixes and "?…" queries. */
function _fileOf(moduleId: string): string {
  return moduleId.replace(/^\0+/, '').replace(/\?.*$/, '');
}

/**
 * The root of the installed package that `file` belongs to: the folder right under the last
 * node_modules folder of its path (two folders for a scoped package, "@scope/name"). Inner
 * package.json files (a module type, a subpath's own name) do not make a package. Null for
 * a file outside node_modules; a folder without a package.json is no package either.
 */
function _packageRootOf(file: string): string | null {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length - 1) return null;
  const depth = parts[at + 1].startsWith('@') ? 2 : 1;
  return parts.slice(0, at + 1 + depth).join(path.sep);
}

function _licenceOf(root: string): PackageLicence {
  const json = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    name: string;
    version?: unknown;
    license?: unknown;
    licenses?: unknown;
  };
  const legacy = Array.isArray(json.licenses)
    ? json.licenses
        .map((entry: { type?: unknown }) => (typeof entry?.type === 'string' ? entry.type : ''))
        .filter((type) => type !== '')
        .join(' OR ')
    : '';
  const texts = readdirSync(root)
    .filter((entry) => _licenceFile.test(entry))
    .sort()
    .map((entry) => {
      try {
        return readFileSync(path.join(root, entry), 'utf8').trim();
      } catch {
        return '';
      }
    })
    .filter((text) => text !== '');
  return {
    name: json.name,
    version: typeof json.version === 'string' ? json.version : '',
    licence: typeof json.license === 'string' ? json.license : legacy,
    text: texts.join('\n\n'),
  };
}

/** The installed packages that `moduleIds` come from, once each, by name. */
export function licencesOf(moduleIds: Iterable<string>): PackageLicence[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = _packageRootOf(_fileOf(id));
    if (root !== null) roots.add(root);
  }
  const byName = new Map<string, PackageLicence>();
  for (const root of roots) {
    // Looked at once per folder, not per module: a folder without one is no package.
    if (!existsSync(path.join(root, 'package.json'))) continue;
    const licence = _licenceOf(root);
    const key = `${licence.name}@${licence.version}`;
    if (!byName.has(key)) byName.set(key, licence);
  }
  return [...byName.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name.localeCompare(b.name),
  );
}

/**
 * Writes licences.json at build time: the open-source licences of every installed package
 * whose code or styles went into the build (the app's own workspace packages are not listed).
 */
export function licencesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'tavro-licences',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const ids = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) ids.add(id);
        // Files the build copied (the fonts a stylesheet brings, images).
        else for (const file of output.originalFileNames) ids.add(path.resolve(root, file));
      }
      // Stylesheets leave no module in a chunk.
      for (const id of this.getModuleIds()) if (/\.css(\?|$)/.test(id)) ids.add(id);
      this.emitFile({
        type: 'asset',
        fileName: licencesFileName,
        source: JSON.stringify(licencesOf(ids)),
      });
    },
  };
}
