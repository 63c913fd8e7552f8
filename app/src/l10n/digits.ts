/**
 * The app writes every number in Western digits, as its prices are. Current date data writes
 * Arabic with them too, but older copies (WebKit's on some systems) still use Arabic-Indic
 * digits for "ar": without this the same screen would read differently from phone to phone.
 */
export const westernDigits = { numberingSystem: 'latn' } as const;
