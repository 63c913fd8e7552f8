// The service's own small web pages (the privacy notice, deleting an account): plain HTML in the
// app's dark look, no script, in Arabic (right to left) or English, each page linking to itself
// in the other language.
import type { Language } from '../http/language.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/** The app's palette (theme/palette.ts), as the pages need it. */
const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: #0B1220; color: #F5F7FB;
  font: 16px/1.6 Cairo, "Segoe UI", system-ui, -apple-system, sans-serif; }
main { max-width: 640px; margin: 0 auto; padding: 24px 20px 48px; }
header { display: flex; justify-content: space-between; align-items: center; gap: 12px; }
.brand { font-weight: 800; font-size: 20px; }
a { color: #8CB4FF; }
h1 { font-size: 26px; line-height: 1.3; margin: 24px 0 12px; }
h2 { font-size: 19px; margin: 28px 0 8px; }
p, li { color: #F5F7FB; }
.muted { color: #8A96AD; }
ul, ol { padding-inline-start: 22px; }
li { margin: 6px 0; }
section.card { background: #141F33; border-radius: 16px; padding: 4px 18px 14px; margin: 16px 0; }
form { display: grid; gap: 14px; margin-top: 8px; }
label.field { display: grid; gap: 6px; font-weight: 600; }
input[type=email], input[type=password] { font: inherit; color: #F5F7FB; background: #1B2A45;
  border: 1px solid #23324D; border-radius: 12px; padding: 12px 14px; min-height: 48px; }
input:focus-visible, button:focus-visible, a:focus-visible { outline: 3px solid #8CB4FF;
  outline-offset: 2px; }
label.confirm { display: flex; gap: 10px; align-items: flex-start; }
label.confirm input { width: 22px; height: 22px; margin: 2px 0 0; flex: none; }
button { font: inherit; font-weight: 700; min-height: 48px; border-radius: 24px; padding: 10px 20px;
  background: transparent; color: #FF9194; border: 2px solid #E5484D; cursor: pointer; }
.error { color: #FF9194; font-weight: 600; margin: 0; }
.done { color: #5FE3A1; }
`;

const OTHER: Record<Language, { code: Language; name: string }> = {
  ar: { code: 'en', name: 'English' },
  en: { code: 'ar', name: 'العربية' },
};

/** A whole page; `body` is HTML already made safe. */
export function page(language: Language, path: string, title: string, body: string): string {
  const other = OTHER[language];
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Tavro</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header><span class="brand" dir="ltr">Tavro</span><a href="${path}?lang=${other.code}" lang="${other.code}" hreflang="${other.code}">${other.name}</a></header>
${body}
</main>
</body>
</html>
`;
}

/** A list of texts as HTML list items. */
export function listItems(items: readonly string[]): string {
  return items.map((item) => `<li>${escapeHtml(item)}</li>`).join('');
}

export function paragraphs(texts: readonly string[], className?: string): string {
  const cls = className ? ` class="${className}"` : '';
  return texts.map((text) => `<p${cls}>${escapeHtml(text)}</p>`).join('');
}
