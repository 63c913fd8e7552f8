// The built app with its fallback to index.html, the map tiles and the catalog images.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { seedCarTypes, seedServices } from '../db/seed_data.ts';
import { notFound } from '../http/errors.ts';
import { targetPath } from '../http/security.ts';
import { drawCarTypeImage, drawMapTile, drawServiceImage } from '../media/png_images.ts';

const MAX_TILE_ZOOM = 22;
const IMAGE_CACHE = 'public, max-age=86400';
const ASSET_CACHE = 'public, max-age=31536000, immutable';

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

/** Paths that belong to the service itself and never fall back to the app. */
const SERVICE_PREFIXES = ['/api/', '/tiles/', '/images/'];

function drawImages(): Map<string, Buffer> {
  const images = new Map<string, Buffer>();
  seedServices.forEach((service, index) => {
    if (service.image) images.set(service.image, drawServiceImage(index));
  });
  seedCarTypes.forEach((carType, index) => images.set(carType.image, drawCarTypeImage(index)));
  return images;
}

function tileCoordinate(text: string, limit: number): number | null {
  if (!/^[0-9]{1,8}$/.test(text)) return null;
  const value = Number(text);
  return value < limit ? value : null;
}

export function registerStaticRoutes(app: FastifyInstance, contentSecurityPolicy: string): void {
  const appDist = path.resolve(app.tavro.appDist);
  const tile = drawMapTile();
  const images = drawImages();

  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.header('content-type', 'image/png').header('cache-control', IMAGE_CACHE).send(png);

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      const { z: zText, x: xText, y: yText } = request.params;
      const z = tileCoordinate(zText, MAX_TILE_ZOOM + 1);
      const yMatch = /^([0-9]{1,8})\.png$/.exec(yText);
      if (z === null || !yMatch) throw notFound('tileNotFound');
      const size = 2 ** z;
      if (tileCoordinate(xText, size) === null || tileCoordinate(yMatch[1]!, size) === null) {
        throw notFound('tileNotFound');
      }
      return sendPng(reply, tile);
    },
  );

  app.get<{ Params: { kind: string; file: string } }>(
    '/images/:kind/:file',
    async (request, reply) => {
      const png = images.get(`${request.params.kind}/${request.params.file}`);
      if (!png) throw notFound('imageNotFound');
      return sendPng(reply, png);
    },
  );

  async function sendFile(reply: FastifyReply, file: string): Promise<FastifyReply> {
    const body = await fs.readFile(file);
    const extension = path.extname(file).toLowerCase();
    const type = contentTypes[extension] ?? 'application/octet-stream';
    reply.header('content-type', type);
    if (extension === '.html') {
      reply.header('content-security-policy', contentSecurityPolicy);
      reply.header('cache-control', 'no-cache');
    } else {
      const hashedAsset = path.relative(appDist, file).split(path.sep)[0] === 'assets';
      reply.header('cache-control', hashedAsset ? ASSET_CACHE : 'no-cache');
    }
    return reply.send(body);
  }

  async function isFile(file: string): Promise<boolean> {
    try {
      return (await fs.stat(file)).isFile();
    } catch {
      return false;
    }
  }

  app.get('/*', async (request, reply) => {
    const pathname = targetPath(request.url);
    if (
      SERVICE_PREFIXES.some(
        (prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1),
      )
    ) {
      throw notFound('resourceNotFound');
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw notFound('resourceNotFound');
    }
    const segments = decoded.split('/').filter((segment) => segment !== '');
    // No hidden files, no way out of the app folder.
    if (
      decoded.includes('\0') ||
      decoded.includes('\\') ||
      segments.some((s) => s.startsWith('.'))
    ) {
      throw notFound('resourceNotFound');
    }
    const file = path.resolve(appDist, ...segments);
    if (file !== appDist && !file.startsWith(appDist + path.sep)) {
      throw notFound('resourceNotFound');
    }
    if (segments.length > 0 && (await isFile(file))) return sendFile(reply, file);
    // Paths with a file extension are files that do not exist; other paths are app routes.
    const last = segments[segments.length - 1] ?? '';
    if (path.extname(last) !== '') throw notFound('fileNotFound');
    const index = path.join(appDist, 'index.html');
    if (!(await isFile(index))) throw notFound('appBuildNotFound');
    return sendFile(reply, index);
  });
}
