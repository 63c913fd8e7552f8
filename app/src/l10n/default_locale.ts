import type { AppLocale } from './lookup';

/** The language shown until the stored one has been read, and when none is stored. */
export const defaultLocale: AppLocale = 'ar';
