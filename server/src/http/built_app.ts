// The built app, read into memory once when the service starts, with the brotli and gzip forms
// that its build wrote beside each file (x.js.br, x.js.gz). Serving from memory means no request
// waits on the file system, nor on libuv's thread pool, which password hashing keeps busy.
// A rebuild is served after the service restarts.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Negotiator from 'negotiator';

/** Far more than any build of the app; guards against APP_DIST naming the wrong folder. */
export const MAX_APP_BYTES = 256 * 1024 * 1024;
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export type ContentCoding = 'br' | 'gzip';
/** Best first, when the client likes several as much. */
const CODINGS: readonly ContentCoding[] = ['br', 'gzip'];
const SUFFIXES: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };
const DECODERS: Record<ContentCoding, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

export interface AppFile {
  contentType: string;
  cacheControl: string;
  isHtml: boolean;
  /** The bytes as built. */
  identity: Representation;
  /** The precompressed forms the build wrote, each checked to give back the same bytes. */
  encoded: Partial<Record<ContentCoding, Representation>>;
}

export interface Representation {
  body: Buffer;
  etag: string;
}

/** The regular files under `root` by URL path; hidden names and links out of it are left out. */
function listFiles(root: string): string[] {
  const found: string[] = [];
  const visit = (dir: string, urlPath: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      let { isDirectory, isFile } = { isDirectory: entry.isDirectory(), isFile: entry.isFile() };
      if (entry.isSymbolicLink()) {
        const real = fs.realpathSync(full);
        if (!real.startsWith(root + path.sep)) continue;
        const target = fs.statSync(real);
        ({ isDirectory, isFile } = { isDirectory: target.isDirectory(), isFile: target.isFile() });
      }
      if (isDirectory) visit(full, `${urlPath}/${entry.name}`);
      else if (isFile) found.push(`${urlPath}/${entry.name}`);
    }
  };
  visit(root, '');
  return found;
}

/** The file that `urlPath` is a compressed form of, if it is one. */
function compressedFormOf(urlPath: string, present: Set<string>): string | null {
  for (const coding of CODINGS) {
    const suffix = SUFFIXES[coding];
    const original = urlPath.slice(0, -suffix.length);
    if (urlPath.endsWith(suffix) && present.has(original)) return original;
  }
  return null;
}

/**
 * Every file of the build by its URL path ("/assets/index-3f2a.js"); empty when there is no
 * build. The compressed siblings are served as forms of their file, not as files of their own;
 * one that does not decode to its file's bytes (left from an older build) is ignored.
 */
export function loadBuiltApp(appDist: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  if (!fs.existsSync(appDist) || !fs.statSync(appDist).isDirectory()) return files;
  const root = fs.realpathSync(appDist);
  const paths = listFiles(root);
  const present = new Set(paths);
  let total = 0;
  const read = (urlPath: string) => {
    const body = fs.readFileSync(path.join(root, ...urlPath.split('/')));
    total += body.length;
    if (total > MAX_APP_BYTES) {
      throw new Error(`The app build in ${appDist} is larger than ${MAX_APP_BYTES} bytes`);
    }
    return body;
  };
  for (const urlPath of paths) {
    if (compressedFormOf(urlPath, present) !== null) continue;
    const body = read(urlPath);
    const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const encoded: AppFile['encoded'] = {};
    for (const coding of CODINGS) {
      const sibling = urlPath + SUFFIXES[coding];
      if (!present.has(sibling)) continue;
      const data = read(sibling);
      let decoded: Buffer | null = null;
      try {
        decoded = DECODERS[coding](data);
      } catch {
        // Not in that coding at all: left out like a stale one.
      }
      if (decoded?.equals(body)) encoded[coding] = { body: data, etag: `"${digest}-${coding}"` };
    }
    const extension = path.posix.extname(urlPath).toLowerCase();
    const isHtml = extension === '.html';
    files.set(urlPath, {
      contentType: contentTypes[extension] ?? 'application/octet-stream',
      // Built files under assets/ carry their content's hash in their names.
      cacheControl: urlPath.startsWith('/assets/') && !isHtml ? HASHED_CACHE : REVALIDATE,
      isHtml,
      identity: { body, etag: `"${digest}"` },
      encoded,
    });
  }
  return files;
}

// Clients send the same few header values again and again; parsing each once is enough.
const MAX_REMEMBERED = 256;
const rememberedCodings = new Map<string, readonly string[]>();

/** The codings the client takes, best first by its q-values, then by ours. */
function acceptedCodings(header: string): readonly string[] {
  let accepted = rememberedCodings.get(header);
  if (accepted === undefined) {
    const available = [...CODINGS, 'identity'];
    // negotiator 1.1 takes the order for equal q-values; its published types do not say so.
    const negotiator = new Negotiator({ headers: { 'accept-encoding': header } }) as unknown as {
      encodings(available: string[], options: { preferred: string[] }): string[];
    };
    accepted = negotiator.encodings(available, { preferred: available });
    if (rememberedCodings.size >= MAX_REMEMBERED) rememberedCodings.clear();
    rememberedCodings.set(header, accepted);
  }
  return accepted;
}

/**
 * The form of `file` to send for this Accept-Encoding, with its coding (null for the bytes as
 * built, which are also sent when the client refuses them as well as every other form).
 */
export function chooseRepresentation(
  file: AppFile,
  acceptEncoding: string | undefined,
): { coding: ContentCoding | null; representation: Representation } {
  if (acceptEncoding !== undefined) {
    for (const coding of acceptedCodings(acceptEncoding)) {
      if (coding === 'identity') break;
      const representation = file.encoded[coding as ContentCoding];
      if (representation !== undefined) return { coding: coding as ContentCoding, representation };
    }
  }
  return { coding: null, representation: file.identity };
}

/** Whether an If-None-Match header names this entity tag (or is "*"). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
