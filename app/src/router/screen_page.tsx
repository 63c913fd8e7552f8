import {
  IonPage,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { PageVisitContext, type PageVisit } from '../screens/common/use_page_visit';
import { lastNavigationDirection } from '../navigation/navigation';
import { closeOpenDialogs, pageInFront, pageLeavesFront } from '../navigation/page_dialogs';

/** The page a page sits in, as its dialogs know it. */
const PageTokenContext = createContext<object | null>(null);

/** Covered: another page was opened above it and going back shows it as it was left. */
type _Phase = 'shown' | 'covered' | 'left';

interface _Visit extends PageVisit {
  /** Counts the visits; a new one draws the screen anew. */
  readonly number: number;
  /** Whether the screen is drawn: not once the page has been left. */
  readonly drawn: boolean;
}

function _newVisit(number: number, shows: number): _Visit {
  return { number, shows, shown: true, drawn: true, shownRef: { current: true } };
}

/**
 * The page around every screen. The router keeps a page that was left with Back in the
 * document, hidden, and shows that same page again when its path is opened anew; here a page
 * that has been left behaves as closed: its screen stops (every late result is dropped, its
 * loads and timers end) and the next time the page is shown the screen starts afresh. A page
 * covered by the next one keeps its screen as it was, for going back to it. Either way its
 * dialogs close, and a left screen is dropped only once they have.
 *
 * A page inside another one (a tab's page in the shell) is shown only while that one is: the
 * router tells the inner page nothing when the outer one is covered or shown again, so the
 * outer page's visit is part of the inner one's, and a new visit of the outer page draws the
 * inner screen anew too.
 */
export function ScreenPage({ children }: { children: ReactNode }) {
  const outer = useContext(PageVisitContext);
  const [visit, setVisit] = useState<_Visit>(() => _newVisit(0, 1));
  const phase = useRef<_Phase>('shown');
  // The visit as the lifecycle callbacks see it between two draws.
  const current = useRef(visit);
  current.current = visit;
  const dialogsClosed = useRef<Promise<void>>(Promise.resolve());
  // What this page's dialogs are known by.
  const [token] = useState<object>(() => ({}));

  const parent = useContext(PageTokenContext);
  // A page mounts as it is opened, before any of its dialogs can open.
  useLayoutEffect(() => pageInFront(token, parent), [token, parent]);
  useIonViewWillLeave(() => {
    phase.current = lastNavigationDirection() === 'forward' ? 'covered' : 'left';
    current.current.shownRef.current = false;
    setVisit((previous) => ({ ...previous, shown: false }));
    pageLeavesFront(token);
    dialogsClosed.current = closeOpenDialogs(token);
  });
  useIonViewDidLeave(() => {
    if (phase.current !== 'left') return;
    void dialogsClosed.current.then(() => {
      if (phase.current === 'left') setVisit((previous) => ({ ...previous, drawn: false }));
    });
  });
  useIonViewWillEnter(() => {
    pageInFront(token, parent);
    const was = phase.current;
    if (was === 'shown') return;
    phase.current = 'shown';
    if (was === 'covered' && lastNavigationDirection() === 'back') {
      current.current.shownRef.current = true;
      setVisit((previous) => ({ ...previous, shown: true, shows: previous.shows + 1 }));
      return;
    }
    // Drawn before the page slides in, so no frame shows what the last visit left.
    flushSync(() => setVisit((previous) => _newVisit(previous.number + 1, previous.shows + 1)));
  });
  useEffect(() => {
    const shownRef = visit.shownRef;
    return () => {
      shownRef.current = false;
    };
  }, [visit.shownRef]);

  const seen = useMemo(() => _within(visit, outer), [visit, outer]);
  return (
    <IonPage>
      <PageTokenContext.Provider value={token}>
        <PageVisitContext.Provider value={seen}>
          {visit.drawn ? <Fragment key={visit.number}>{children}</Fragment> : null}
        </PageVisitContext.Provider>
      </PageTokenContext.Provider>
    </IonPage>
  );
}

/** The visit of a page as its screen sees it: shown while the page around it is shown too. */
function _within(visit: _Visit, outer: PageVisit | null): PageVisit {
  if (outer === null) return visit;
  const own = visit.shownRef;
  const around = outer.shownRef;
  return {
    shows: visit.shows + outer.shows - 1,
    shown: visit.shown && outer.shown,
    shownRef: {
      get current() {
        return own.current && around.current;
      },
    },
  };
}
