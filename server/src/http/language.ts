// The language of each answer, negotiated from the client's Accept-Language.
import type { FastifyReply, FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';

/** English first: it is the answer when nothing matches, when the header is absent and for "*". */
export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

// Clients send the same few header values again and again; parsing each once is enough.
const MAX_REMEMBERED = 256;
const remembered = new Map<string, Language>();

/** q-values count, "ar-SA" is Arabic, and a language refused with q=0 is never chosen. */
export function negotiateLanguage(header: string | string[] | undefined): Language {
  if (header === undefined) return DEFAULT_LANGUAGE;
  const text = Array.isArray(header) ? header.join(', ') : header;
  const known = remembered.get(text);
  if (known !== undefined) return known;
  const chosen = new Negotiator({ headers: { 'accept-language': text } }).language([
    ...LANGUAGES,
  ]) as Language | undefined;
  const language = chosen ?? DEFAULT_LANGUAGE;
  if (remembered.size >= MAX_REMEMBERED) remembered.clear();
  remembered.set(text, language);
  return language;
}

/** The text of a record that keeps both; an Arabic text that was never given falls back to English. */
export function inLanguage(language: Language, ar: string | null, en: string): string {
  return language === 'ar' && ar !== null && ar !== '' ? ar : en;
}

export function requestLanguage(request: FastifyRequest): Language {
  return negotiateLanguage(request.headers['accept-language']);
}

/** Says which language the answer is in, and that it depends on Accept-Language. */
export function languageHeaders(reply: FastifyReply, language: Language): void {
  reply.header('content-language', language);
  const vary = reply.getHeader('vary');
  if (typeof vary !== 'string' || vary === '') reply.header('vary', 'Accept-Language');
  else if (!/\baccept-language\b/i.test(vary)) reply.header('vary', `${vary}, Accept-Language`);
}
