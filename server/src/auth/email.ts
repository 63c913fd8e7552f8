// One form of each e-mail address for storing and comparing: full-width letters, ligatures and
// other compatibility forms folded (NFKC), then lower case, so that "ＤＥＭＯ@tavro.app" is the
// same account as "demo@tavro.app".
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
/** Characters that are never drawn: an address holding one looks like another. */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

export function emailKey(email: string): string {
  return email.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** For an address in its compared form: something@domain.tld, nothing invisible in it. */
export function isValidEmail(key: string): boolean {
  return EMAIL_PATTERN.test(key) && !INVISIBLE.test(key);
}
