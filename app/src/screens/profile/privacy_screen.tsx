/*
 * Draws the privacy notice as one scrolling page. The wording comes whole from the shared
 * booking-rules package, picked by the current locale; the code here only lays it out: title in
 * the bar, intro, then the sections in their given order.
 */
import { IonContent } from '@ionic/react';
import { privacyNotice } from '@tavro/booking-rules/privacy-notice';
import { useL10n } from '../../l10n/l10n_provider';
import { TopBar } from '../../widgets/top_bar';
import './privacy_screen.css';

/** What the app collects, why, for how long, who receives it, and the customer's rights. */
export function PrivacyScreen() {
  const l10n = useL10n();
  // There is no fallback: a locale name without its own entry would fail at the title below.
  // Headings and texts double as React keys, so siblings must differ.
  const notice = privacyNotice[l10n.localeName];
  return (
    <>
      <TopBar title={notice.title} back />
      <IonContent>
        <article className="privacy">
          <p className="privacy__intro">{notice.intro}</p>
          {notice.sections.map((section) => (
            <section key={section.heading} className="privacy__section">
              <h2 className="privacy__heading">{section.heading}</h2>
              {section.lead.map((text) => (
                <p key={text}>{text}</p>
              ))}
              {section.items.length > 0 && (
                <ul className="privacy__list">
                  {section.items.map((item) => (
                    <li key={item}>{item}</li>
                  ))}
                </ul>
              )}
              {section.closing.map((text) => (
                <p key={text}>{text}</p>
              ))}
            </section>
          ))}
        </article>
      </IonContent>
    </>
  );
}
