// The service's own web pages: the privacy notice, and deleting an account from the web (the
// stores ask for a web link to both). The deletion form signs in the way a login does, with its
// throttles; it carries its credentials in its body, not in a cookie, and is taken only from a
// page of this site (Sec-Fetch-Site or Origin), never framed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { eraseWithPassword } from '../auth/account_erasure.ts';
import { emailKey } from '../auth/email.ts';
import { HttpError } from '../http/errors.ts';
import { trimText } from '../http/fields.ts';
import { languageHeaders, LANGUAGES, requestLanguage, type Language } from '../http/language.ts';
import { message } from '../http/messages.ts';
import { PUBLIC, PUBLIC_FILES } from '../http/route_access.ts';
import { accountDeletionPage } from '../pages/account_deletion_page.ts';
import { ACCOUNT_DELETION_PATH, PRIVACY_PATH, privacyPage } from '../pages/privacy_page.ts';

const FORM_TYPE = 'application/x-www-form-urlencoded';
/** An e-mail address, a password and a tick, with room to spare. */
const FORM_BODY_LIMIT_BYTES = 4096;

interface LanguageQuery {
  lang?: string;
}

/** The language a link chose (?lang=ar), else the one the browser asks for. */
function pageLanguage(request: FastifyRequest<{ Querystring: LanguageQuery }>): Language {
  const asked = request.query.lang;
  return (LANGUAGES as readonly string[]).includes(asked ?? '')
    ? (asked as Language)
    : requestLanguage(request);
}

/** Whether the form was sent by a page of this site. */
function sentFromThisSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export function registerPageRoutes(app: FastifyInstance, contentSecurityPolicy: string): void {
  const context = app.tavro;

  function sendPage(reply: FastifyReply, language: Language, html: string, status = 200) {
    languageHeaders(reply, language);
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy)
      .header('cache-control', 'no-store')
      .send(html);
  }

  app.get<{ Querystring: LanguageQuery }>(PRIVACY_PATH, PUBLIC_FILES, async (request, reply) => {
    const language = pageLanguage(request);
    return sendPage(reply, language, privacyPage(language));
  });

  app.get<{ Querystring: LanguageQuery }>(
    ACCOUNT_DELETION_PATH,
    PUBLIC_FILES,
    async (request, reply) => {
      const language = pageLanguage(request);
      return sendPage(
        reply,
        language,
        accountDeletionPage(language, { kind: 'form', email: '', error: null }),
      );
    },
  );

  void app.register(async (scope) => {
    // A form, as the page sends it, and nothing else (415).
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    scope.post<{ Querystring: LanguageQuery; Body: Record<string, string> | undefined }>(
      ACCOUNT_DELETION_PATH,
      { ...PUBLIC, bodyLimit: FORM_BODY_LIMIT_BYTES },
      async (request, reply) => {
        const language = pageLanguage(request);
        const fields = request.body ?? {};
        const email = trimText(fields.email ?? '');
        const refuse = (error: HttpError) => {
          reply.headers(error.headers);
          return sendPage(
            reply,
            language,
            accountDeletionPage(language, {
              kind: 'form',
              email,
              error: error.refusal.text(language),
            }),
            error.statusCode,
          );
        };
        if (!sentFromThisSite(request)) return refuse(new HttpError(403, message('crossSiteForm')));
        if (fields.confirm !== 'yes') {
          return refuse(new HttpError(422, message('deletionNotConfirmed')));
        }
        const wrong = new HttpError(422, message('credentialsWrong'));
        if (email === '' || (fields.password ?? '') === '') return refuse(wrong);
        try {
          // A browser keeps no device token: it signs in as a new device.
          await eraseWithPassword(
            context,
            request.ip,
            emailKey(email),
            fields.password!,
            null,
            wrong,
          );
        } catch (error) {
          if (error instanceof HttpError) return refuse(error);
          throw error;
        }
        return sendPage(reply, language, accountDeletionPage(language, { kind: 'done' }));
      },
    );
  });
}
