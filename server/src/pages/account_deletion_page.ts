// Deleting an account from the web (the stores' link): how to do it in the app, and the same
// deletion after signing in with e-mail address and password.
import { accountWords } from '@tavro/booking-rules';
import { accountDeletionTexts } from '@tavro/booking-rules/privacy-notice';
import type { Language } from '../http/language.ts';
import { escapeHtml, listItems, page } from './html.ts';
import { ACCOUNT_DELETION_PATH, PRIVACY_PATH } from './privacy_page.ts';

/**
 * Builds the account deletion page as an HTML string from a language and a state. The 'form' state
 * gives the explanation, the steps in the app and a form that posts back to the same path,
 * refilled with the state's email and error. The 'done' state carries no data and gives only the
 * confirmation. Nothing here checks a password or deletes anything: the outcome arrives in the
 * state.
 */
export type DeletionPageState =
  { kind: 'form'; email: string; error: string | null } | { kind: 'done' };

function whatHappens(language: Language): string {
  const texts = accountDeletionTexts[language];
  return `<section class="card"><h2>${escapeHtml(texts.erasedHeading)}</h2><ul>${listItems(texts.erased)}</ul>
<h2>${escapeHtml(texts.keptHeading)}</h2><ul>${listItems(texts.kept)}</ul>
<p class="muted">${escapeHtml(texts.openOrders)}</p></section>`;
}

/**
 * The address goes back into its field, escaped because it stands in a quoted attribute; the
 * password field always comes back empty.
 */
function form(language: Language, email: string, error: string | null): string {
  const texts = accountDeletionTexts[language];
  const words = accountWords[language];
  // Null leaves the paragraph out; an empty string would still give an empty alert.
  const errorLine = error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  return `<h2>${escapeHtml(texts.onThePageHeading)}</h2>
<p>${escapeHtml(texts.onThePageLead)}</p>
<form method="post" action="${ACCOUNT_DELETION_PATH}?lang=${language}">
<label class="field">${escapeHtml(words.email)}<input type="email" name="email" autocomplete="username" required maxlength="254" dir="ltr" value="${escapeHtml(email)}"></label>
<label class="field">${escapeHtml(words.password)}<input type="password" name="password" autocomplete="current-password" required maxlength="256"></label>
<label class="confirm"><input type="checkbox" name="confirm" value="yes" required><span>${escapeHtml(texts.confirmLabel)}</span></label>
${errorLine}
<button type="submit">${escapeHtml(texts.submit)}</button>
</form>`;
}

export function accountDeletionPage(language: Language, state: DeletionPageState): string {
  const texts = accountDeletionTexts[language];
  const privacy = `<p><a href="${PRIVACY_PATH}?lang=${language}">${escapeHtml(
    accountWords[language].privacyNotice,
  )}</a></p>`;
  // Returning here also narrows the state, so email and error can be read below.
  if (state.kind === 'done') {
    return page(
      language,
      ACCOUNT_DELETION_PATH,
      texts.doneTitle,
      `<h1 class="done" role="status">${escapeHtml(texts.doneTitle)}</h1>
<p>${escapeHtml(texts.doneLine)}</p>${privacy}`,
    );
  }
  // The title goes in raw because page() escapes it, while the body must arrive escaped: escaping
  // the title here would turn "&" into "&amp;amp;".
  return page(
    language,
    ACCOUNT_DELETION_PATH,
    texts.pageTitle,
    `<h1>${escapeHtml(texts.pageTitle)}</h1>
${whatHappens(language)}
<h2>${escapeHtml(texts.inAppHeading)}</h2>
<ol>${listItems(texts.inAppSteps)}</ol>
${form(language, state.email, state.error)}
${privacy}`,
  );
}
