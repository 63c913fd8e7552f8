/*
 * Chooses which language's field of a catalog or invoice record is shown. The caller passes the
 * record and the current bundle; `_isArabic` reads the bundle's locale name and the matching field
 * is returned. Prices differ: the amount is the same in both languages, so only its formatting
 * follows the bundle.
 */
import type { CarType } from '../models/car_type';
import type { Faq } from '../models/faq';
import type { Invoice, InvoiceLine } from '../models/invoice';
import type { WashService } from '../models/wash_service';
import type { AppLocalizations } from './app_localizations';
import { formatMoney } from './money';

// No fall-back between languages: a missing Arabic text stays missing in Arabic.
function _isArabic(l10n: AppLocalizations): boolean {
  // Anything other than exactly 'ar' takes the English side.
  return l10n.localeName === 'ar';
}

export const WashServiceLocalization = {
  localizedTitle(service: WashService, l10n: AppLocalizations): string {
    return _isArabic(l10n) ? service.nameAr : service.nameEn;
  },
  localizedDescription(service: WashService, l10n: AppLocalizations): string {
    // The fallback comes after the language is chosen, so a null Arabic description gives '' even
    // if the English one says `Outside only`.
    return (_isArabic(l10n) ? service.descriptionAr : service.descriptionEn) ?? '';
  },
  localizedPrice(service: WashService, l10n: AppLocalizations): string {
    return formatMoney(l10n, service.basePrice);
  },
};

export const CarTypeLocalization = {
  localizedTitle(carType: CarType, l10n: AppLocalizations): string {
    return _isArabic(l10n) ? carType.nameAr : carType.nameEn;
  },
};

export const FaqLocalization = {
  localizedQuestion(faq: Faq, l10n: AppLocalizations): string {
    return _isArabic(l10n) ? faq.questionAr : faq.questionEn;
  },
  localizedAnswer(faq: Faq, l10n: AppLocalizations): string {
    return _isArabic(l10n) ? faq.answerAr : faq.answerEn;
  },
};

export const InvoiceLocalization = {
  /** The seller's two names, the current language's first. */
  sellerNames(invoice: Invoice, l10n: AppLocalizations): readonly [string, string] {
    // Both names are returned in either case; only their order changes.
    return _isArabic(l10n)
      ? [invoice.sellerNameAr, invoice.sellerNameEn]
      : [invoice.sellerNameEn, invoice.sellerNameAr];
  },
  lineDescription(line: InvoiceLine, l10n: AppLocalizations): string {
    return _isArabic(l10n) ? line.descriptionAr : line.descriptionEn;
  },
};
