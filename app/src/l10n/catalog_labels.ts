/*
 * Picks the catalogue text that matches the active bundle: callers pass a model and the bundle,
 * and _isArabic chooses between the model's two language fields. Prices go through formatMoney,
 * which takes the currency word from the same bundle.
 */
import type { CarType } from '../models/car_type';
import type { Faq } from '../models/faq';
import type { WashService } from '../models/wash_service';
import type { AppLocalizations } from './app_localizations';
import { formatMoney } from './money';

// No fall-back between languages: a missing Arabic text stays missing in Arabic.
function _isArabic(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'ar';
}

export const WashServiceLocalization = {
  localizedTitle(service: WashService, l10n: AppLocalizations): string {
    return _isArabic(l10n) ? service.nameAr : service.nameEn;
  },
  // A missing description becomes '', so callers get a string either way. With a null Arabic text
  // and "Outside only" in English, the Arabic bundle gives ''.
  localizedDescription(service: WashService, l10n: AppLocalizations): string {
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
