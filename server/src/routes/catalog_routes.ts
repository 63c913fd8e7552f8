/*
 * Serves the public lists that the app shows before sign-in: car types, services, zones and
 * questions. Each request reads the catalog again and maps its rows to JSON, with no paging or
 * filter. Only zones are written in the request's language; questions carry Arabic and English
 * side by side.
 */
import type { FastifyInstance } from 'fastify';
import { carTypeJson, serviceJson, zoneJson } from '../catalog/catalog_json.ts';
import { requestLanguage } from '../http/language.ts';
import { PUBLIC } from '../http/route_access.ts';

export function registerCatalogRoutes(app: FastifyInstance): void {
  const { catalog, origin } = app.tavro;

  app.get('/api/car-types', PUBLIC, async () => {
    // The origin is asked for while answering, not once at registration.
    return { data: catalog.listCarTypes().map((row) => carTypeJson(row, origin())) };
  });

  app.get('/api/services', PUBLIC, async () => {
    return { data: catalog.listServices().map((row) => serviceJson(row, origin())) };
  });

  app.get('/api/zones', PUBLIC, async (request) => {
    const language = requestLanguage(request);
    return { data: catalog.listZones().map((row) => zoneJson(row, language)) };
  });

  app.get('/api/faqs', PUBLIC, async () => ({
    data: catalog.listFaqs().map((row) => ({
      id: row.id,
      question_ar: row.question_ar,
      question_en: row.question_en,
      answer_ar: row.answer_ar,
      answer_en: row.answer_en,
    })),
  }));
}
