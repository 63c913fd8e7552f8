// The built app with its fallback to index.html, the map tiles and the catalog images, all from
// memory.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  chooseRepresentation,
  loadBuiltApp,
  matchesEtag,
  type AppFile,
} from '../http/built_app.ts';
import { seedCarTypes, seedServices } from '../db/seed_data.ts';
import { notFound } from '../http/errors.ts';
import { PUBLIC_FILES } from '../http/route_access.ts';
import { targetPath } from '../http/security.ts';
import { drawCarTypeImage, drawMapTile, drawServiceImage } from '../media/png_images.ts';

const MAX_TILE_ZOOM = 22;
const IMAGE_CACHE = 'public, max-age=86400';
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

/** The CSP sources ('sha256-…') of the inline scripts (those without src) of an HTML page. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
}

/** `policyFor` gives the page policy that allows the given inline scripts. */
export function registerStaticRoutes(
  app: FastifyInstance,
  policyFor: (scriptHashes: readonly string[]) => string,
): void {
  const tile = drawMapTile();
  const images = drawImages();

  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.header('content-type', 'image/png').header('cache-control', IMAGE_CACHE).send(png);

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    PUBLIC_FILES,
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
    PUBLIC_FILES,
    async (request, reply) => {
      const png = images.get(`${request.params.kind}/${request.params.file}`);
      if (!png) throw notFound('imageNotFound');
      return sendPng(reply, png);
    },
  );

  const appFiles = loadBuiltApp(path.resolve(app.tavro.appDist));
  const index = appFiles.get('/index.html');
  // The served page's own inline scripts, and no others.
  const contentSecurityPolicy = policyFor(
    index ? inlineScriptHashes(index.identity.body.toString('utf8')) : [],
  );

  function sendFile(request: FastifyRequest, reply: FastifyReply, file: AppFile): FastifyReply {
    const { coding, representation } = chooseRepresentation(
      file,
      request.headers['accept-encoding'],
    );
    reply.header('content-type', file.contentType).header('cache-control', file.cacheControl);
    if (file.isHtml) reply.header('content-security-policy', contentSecurityPolicy);
    if (Object.keys(file.encoded).length > 0) reply.header('vary', 'Accept-Encoding');
    reply.header('etag', representation.etag);
    if (matchesEtag(request.headers['if-none-match'], representation.etag)) {
      return reply.code(304).send();
    }
    if (coding !== null) reply.header('content-encoding', coding);
    return reply.send(representation.body);
  }

  // Answered from the files read at start: nothing here touches the disk.
  app.get('/*', { ...PUBLIC_FILES, compress: false }, async (request, reply) => {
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
    const file = segments.length > 0 ? appFiles.get(`/${segments.join('/')}`) : undefined;
    if (file) return sendFile(request, reply, file);
    // Paths with a file extension are files that do not exist; other paths are app routes.
    const last = segments[segments.length - 1] ?? '';
    if (path.extname(last) !== '') throw notFound('fileNotFound');
    if (!index) throw notFound('appBuildNotFound');
    return sendFile(request, reply, index);
  });
}
