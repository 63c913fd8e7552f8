/*
 * Draws the about page: the app's identity, a link to the privacy notice, the map data credit and
 * the list of open source licences. Only the licences are loaded; the other sections are drawn at
 * once and stay in place whatever that load does. Each loaded licence becomes a LicenceEntry,
 * which decides by itself whether there is a text to open.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { LicenceRepository } from '../../data/licence_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import type { OpenSourceLicence } from '../../models/open_source_licence';
import { AppLogo } from '../../widgets/app_logo';
import { mapDataAttribution } from '../../widgets/map_source';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { useScreenLoad } from '../common/use_screen_load';
import './about_screen.css';

/** The app's version, set by the build from its package.json. */
const _appVersion: string = import.meta.env.VITE_APP_VERSION ?? '';

/**
 * Defined once at module level so that its identity never changes between draws; the load hook
 * starts over when it is given a new function. The repository instance is looked up at each call,
 * not when the module loads.
 */
const _fetchLicences = (signal: AbortSignal) =>
  LicenceRepository.instance.fetchLicences({ signal });

/** The app's name and version, the map data's credit, and the licences of what it ships. */
export function AboutScreen() {
  const l10n = useL10n();
  // `load` serves as the retry. The failure message below is one fixed text, so the error held in
  // the load is not shown.
  const [licencesLoad, load] = useScreenLoad(_fetchLicences);
  // The load's state is tested inside the last section only, so a spinner or failure takes the
  // place of the list and nothing else. Entries are keyed by name and version together, because
  // the same package can be listed in two versions and the name alone would then give duplicate
  // keys.
  return (
    <>
      <TopBar title={l10n.aboutTheApp} back />
      <IonContent>
        <div className="about">
          <div className="about__identity">
            <AppLogo size={64} />
            <p className="about__version">{l10n.appVersion(_appVersion)}</p>
            <p dir="auto" className="about__slogan">
              {l10n.slogan}
            </p>
          </div>

          <section aria-labelledby="about-privacy" className="about__section">
            <h2 id="about-privacy" className="about__section-title">
              {l10n.privacyNotice}
            </h2>
            <button
              type="button"
              className="about__card about__link"
              onClick={() => push(Paths.privacy)}
            >
              <span>{l10n.privacyNoticeLine}</span>
              <IonIcon
                icon={chevronForward}
                flipRtl
                aria-hidden="true"
                className="about__link-chevron"
              />
            </button>
          </section>

          <section aria-labelledby="about-map-data" className="about__section">
            <h2 id="about-map-data" className="about__section-title">
              {l10n.mapDataTitle}
            </h2>
            <p dir="auto" className="about__card">
              {mapDataAttribution}
            </p>
          </section>

          <section aria-labelledby="about-licences" className="about__section">
            <h2 id="about-licences" className="about__section-title">
              {l10n.openSourceLicences}
            </h2>
            <p className="about__intro">{l10n.licencesIntro}</p>
            {licencesLoad.state === 'loading' ? (
              <CenteredSpinner />
            ) : licencesLoad.state === 'failed' ? (
              <LoadFailure message={l10n.loadFailed} onRetry={() => void load()} />
            ) : (
              <ul className="about__licences">
                {licencesLoad.value.map((licence) => (
                  <LicenceEntry key={`${licence.name}@${licence.version}`} licence={licence} />
                ))}
              </ul>
            )}
          </section>
        </div>
      </IonContent>
    </>
  );
}

/** One package: its name, version and licence; its licence text opens beneath it. */
function LicenceEntry({ licence }: { licence: OpenSourceLicence }) {
  // Built once for both forms below, so an entry looks the same whether or not it opens. An empty
  // licence id is left out altogether, which avoids drawing an empty label beside the name.
  const heading = (
    <>
      <span className="about__licence-name">
        {licence.name} {licence.version}
      </span>
      {licence.licence !== '' && <span className="about__licence-id">{licence.licence}</span>}
    </>
  );
  // Without a licence text the heading is a plain block, since a `details` element would offer to
  // open onto nothing. With one, the browser handles opening and closing, so no state is kept
  // here, and `pre` preserves the text's own line breaks.
  return (
    // Package names, versions and licence texts are English: they read left to right.
    <li dir="ltr" className="about__licence">
      {licence.text === '' ? (
        <div className="about__licence-summary">{heading}</div>
      ) : (
        <details>
          <summary className="about__licence-summary">{heading}</summary>
          <pre className="about__licence-text">{licence.text}</pre>
        </details>
      )}
    </li>
  );
}
