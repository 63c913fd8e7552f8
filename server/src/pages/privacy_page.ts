// The privacy notice as a web page: the stores' link to it, and anyone who has not the app.
import { accountDeletionTexts, privacyNotice } from '@tavro/booking-rules/privacy-notice';
import type { Language } from '../http/language.ts';
import { escapeHtml, listItems, page, paragraphs } from './html.ts';

/**
 * Renders the privacy notice in one language, with a link to the deletion page. Both paths stand
 * here, so the deletion page imports this module and not the reverse.
 */
export const PRIVACY_PATH = '/privacy';
export const ACCOUNT_DELETION_PATH = '/account/delete';

export function privacyPage(language: Language): string {
  const notice = privacyNotice[language];
  // A section without items gets no list, since an empty ul would remain otherwise; an empty lead
  // or closing already yields an empty string.
  const sections = notice.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>${paragraphs(section.lead)}` +
        (section.items.length > 0 ? `<ul>${listItems(section.items)}</ul>` : '') +
        paragraphs(section.closing),
    )
    .join('\n');
  const deletion = `<p><a href="${ACCOUNT_DELETION_PATH}?lang=${language}">${escapeHtml(
    accountDeletionTexts[language].pageTitle,
  )}</a></p>`;
  return page(
    language,
    PRIVACY_PATH,
    notice.title,
    `<h1>${escapeHtml(notice.title)}</h1>\n<p>${escapeHtml(notice.intro)}</p>\n${sections}\n${deletion}`,
  );
}
