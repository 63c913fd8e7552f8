/*
 * Offers Arabic and English in a dialog and hands the chosen code to LocaleController. Opening
 * takes a snapshot of the title, the options and the current language, and the dialog body is
 * drawn from that snapshot rather than from live values.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCallback, useId, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import type { AppLocale } from '../../l10n/lookup';
import { LocaleController } from '../../state/locale_controller';
import { AppDialog, AppDialogTitle } from '../../widgets/app_dialog';
import './language_dialog.css';

/**
 * The code serves as the choice and as the button's lang attribute, which tells a screen reader
 * the language of the name.
 */
interface _LanguageOption {
  code: AppLocale;
  name: string;
}

/**
 * What the dialog body shows, captured at opening so that a language switch does not redraw it on
 * its way out.
 */
interface _Opened {
  title: string;
  currentCode: AppLocale;
  options: readonly _LanguageOption[];
}

/**
 * The caller has to render languageDialog somewhere; showLanguageDialog only sets state that this
 * node reads.
 */
export interface LanguageDialogHandle {
  showLanguageDialog: () => void;
  languageDialog: ReactNode;
}

/**
 * The language choice. Its title and the mark are fixed when it opens; choosing switches
 * the language without waiting and closes. A tap outside or going back closes it unchanged.
 */
export function useLanguageDialog(): LanguageDialogHandle {
  const l10n = useL10n();
  const titleId = useId();
  const [open, setOpen] = useState(false);
  // Null until the first opening. Closing does not clear it, so the body stays filled while the
  // dialog leaves; the next opening replaces it.
  const [opened, setOpened] = useState<_Opened | null>(null);

  const showLanguageDialog = useCallback(() => {
    setOpened({
      title: l10n.language,
      currentCode: LocaleController.instance.locale,
      // Each name is written in its own language, Arabic first.
      options: [
        { code: 'ar', name: l10n.arabicLanguageName },
        { code: 'en', name: l10n.englishLanguageName },
      ],
    });
    setOpen(true);
  }, [l10n]);

  const choose = (code: AppLocale) => {
    // A failed switch is swallowed on purpose of closing regardless: the catch keeps the rejection
    // from going unhandled.
    void LocaleController.instance.setLocale(code).catch(() => undefined);
    setOpen(false);
  };

  const languageDialog = (
    <AppDialog
      label={l10n.language}
      isOpen={open}
      maxWidth={360}
      onDidDismiss={() => setOpen(false)}
    >
      {opened && (
        <div className="language-dialog-body">
          <AppDialogTitle id={titleId}>{opened.title}</AppDialogTitle>
          <div role="radiogroup" aria-labelledby={titleId} className="language-dialog-options">
            {opened.options.map((option) => {
              // Compared with the snapshot: opened in English, the mark stays beside English even
              // after Arabic is chosen.
              const current = option.code === opened.currentCode;
              return (
                <button
                  key={option.code}
                  type="button"
                  role="radio"
                  aria-checked={current}
                  lang={option.code}
                  className="language-dialog-option"
                  onClick={() => choose(option.code)}
                >
                  {current ? (
                    <IonIcon
                      icon={checkmark}
                      aria-hidden="true"
                      className="language-dialog-check"
                    />
                  ) : (
                    <span aria-hidden="true" className="language-dialog-check" />
                  )}
                  <span>{option.name}</span>
                </button>
              );
            })}
          </div>
        </div>
      )}
    </AppDialog>
  );

  return { showLanguageDialog, languageDialog };
}
