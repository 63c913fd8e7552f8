/*
 * Renders a page around a small probe screen and plays the router's part by hand, firing lifecycle
 * events and choosing the direction that navigation reports. The probe prints its instance number,
 * whether it is shown and how often, so one line of text tells a kept screen from a redrawn one.
 * The shownRef of each instance is kept too, since late work in an old screen would still read it.
 * Later groups add a dialog whose closing the test controls, and a page nested in another.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageVisit } from '../screens/common/use_page_visit';
import { bindNavigator } from '../navigation/navigation';
import { ScreenPage } from './screen_page';

type Direction = 'forward' | 'back' | 'root';

// The router's page lifecycle, driven by hand, and the way the latest navigation went.
let lifecycle: InstanceType<typeof DefaultIonLifeCycleContext>;
let direction: Direction;
let unbind: () => void;
let instances: number;
/** The shownRef of each drawn screen, by its instance number. */
let shownRefs: Map<number, RefObject<boolean>>;

/**
 * The instance number is taken once, in the state initializer, so a redraw keeps it and a remount
 * raises it: "screen 2" proves that the first screen was thrown away.
 */
function Screen() {
  const [instance] = useState(() => ++instances);
  const visit = usePageVisit();
  shownRefs.set(instance, visit.shownRef);
  return <p>{`screen ${instance}, ${visit.shown ? 'shown' : 'hidden'}, shown ${visit.shows}×`}</p>;
}

beforeEach(() => {
  lifecycle = new DefaultIonLifeCycleContext();
  direction = 'forward';
  instances = 0;
  shownRefs = new Map();
  // Bound before the render. `routeInfo` is a getter, so a test changes the reported direction by
  // assigning `direction`, without binding again.
  unbind = bindNavigator({
    push: vi.fn(),
    goBack: vi.fn(),
    canGoBack: () => true,
    get routeInfo() {
      return { routeDirection: direction };
    },
  });
  render(
    <IonLifeCycleContext.Provider value={lifecycle}>
      <ScreenPage>
        <Screen />
      </ScreenPage>
    </IonLifeCycleContext.Provider>,
  );
});
afterEach(() => {
  cleanup();
  unbind();
});

/**
 * The direction is set first because the will-leave handler reads it to choose between covered and
 * left. The second act is awaited because a left screen is dropped in a promise callback, after
 * its dialogs have closed.
 */
async function leave(way: Direction) {
  direction = way;
  act(() => lifecycle.ionViewWillLeave());
  await act(async () => lifecycle.ionViewDidLeave());
}
/**
 * No await is needed: the page updates its visit synchronously when it is entered.
 */
function enter(way: Direction) {
  direction = way;
  act(() => lifecycle.ionViewWillEnter());
}
/**
 * Null means that the page holds no screen at all, unlike a hidden one, which still has its text.
 */
const drawn = () => screen.queryByText(/^screen /)?.textContent ?? null;

describe('the page around a screen', () => {
  it('keeps a screen covered by the next page as it was, and shows it again on the way back', async () => {
    // The first show of a page changes nothing.
    enter('forward');
    expect(drawn()).toBe('screen 1, shown, shown 1×');
    await leave('forward');
    expect(drawn()).toBe('screen 1, hidden, shown 1×');
    expect(shownRefs.get(1)!.current).toBe(false);
    enter('back');
    expect(drawn()).toBe('screen 1, shown, shown 2×');
    expect(shownRefs.get(1)!.current).toBe(true);
  });

  it('stops a screen whose page was left, and draws a new one when the page is shown again', async () => {
    await leave('back');
    expect(drawn()).toBeNull();
    expect(shownRefs.get(1)!.current).toBe(false);
    enter('forward');
    // The show count goes on from the last visit while the screen is new: one show before, one
    // now.
    expect(drawn()).toBe('screen 2, shown, shown 2×');
    expect(shownRefs.get(2)!.current).toBe(true);
    // What the first screen still runs keeps seeing it gone.
    expect(shownRefs.get(1)!.current).toBe(false);
  });

  it.each<Direction>(['root', 'forward'])(
    'draws a new screen when a covered page is shown again by going %s',
    async (way) => {
      // Going forward covers the page, so screen 1 is still drawn here. It is the way back in, not
      // the way out, that replaces it, as nothing but 'back' resumes a covered page.
      await leave('forward');
      enter(way);
      expect(drawn()).toBe('screen 2, shown, shown 2×');
      expect(shownRefs.get(1)!.current).toBe(false);
    },
  );

  it('counts a page replaced at the root as left', async () => {
    await leave('root');
    expect(drawn()).toBeNull();
    expect(shownRefs.get(1)!.current).toBe(false);
  });

  it('turns the screen off when the page itself goes', () => {
    // Unmounting fires no leave event, so this covers the effect cleanup that turns the ref off.
    cleanup();
    expect(shownRefs.get(1)!.current).toBe(false);
  });
});

describe('the dialogs of a page', () => {
  // One of Ionic's dialogs in the document, whose closing ends when the test says.
  function openDialog() {
    const dialog = document.createElement('ion-modal');
    let closed!: () => void;
    // `closed` is set when the page calls `dismiss`, so `close()` may be called only after the
    // page has begun to leave.
    const dismiss = vi.fn(() => new Promise<boolean>((resolve) => (closed = () => resolve(true))));
    Object.assign(dialog, { dismiss });
    document.body.append(dialog);
    return { dismiss, close: () => closed(), remove: () => dialog.remove() };
  }

  it.each<Direction>(['forward', 'back'])(
    'are closed when the page is left going %s',
    async (way) => {
      const dialog = openDialog();
      await leave(way);
      expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'page-left');
      // The dialog hangs on the body, outside the rendered container, so cleanup would leave it
      // for the next test.
      dialog.remove();
    },
  );

  it('outlive the screen of a left page until they have closed', async () => {
    const dialog = openDialog();
    await leave('back');
    // Still drawn: its dialog has not finished closing.
    expect(drawn()).toBe('screen 1, hidden, shown 1×');
    await act(async () => dialog.close());
    expect(drawn()).toBeNull();
    dialog.remove();
  });

  it('keep a page shown again meanwhile as it is', async () => {
    const dialog = openDialog();
    await leave('back');
    // Entering puts the phase back to shown while the old closing is still pending. When that
    // closing ends, it finds the page no longer left and must not remove screen 2.
    enter('forward');
    await act(async () => dialog.close());
    expect(drawn()).toBe('screen 2, shown, shown 2×');
    dialog.remove();
  });
});

describe('a page inside another (a tab in the shell)', () => {
  let outerLifecycle: InstanceType<typeof DefaultIonLifeCycleContext>;

  // Runs after the file's own beforeEach, so the single page rendered there is removed and the
  // counters start over. The inner page keeps `lifecycle`, which `leave` and `enter` drive;
  // `outer` drives the page around it.
  beforeEach(() => {
    cleanup();
    instances = 0;
    shownRefs = new Map();
    outerLifecycle = new DefaultIonLifeCycleContext();
    render(
      <IonLifeCycleContext.Provider value={outerLifecycle}>
        <ScreenPage>
          <IonLifeCycleContext.Provider value={lifecycle}>
            <ScreenPage>
              <Screen />
            </ScreenPage>
          </IonLifeCycleContext.Provider>
        </ScreenPage>
      </IonLifeCycleContext.Provider>,
    );
  });

  function outer(
    event: 'ionViewWillLeave' | 'ionViewDidLeave' | 'ionViewWillEnter',
    way: Direction,
  ) {
    direction = way;
    act(() => outerLifecycle[event]());
  }

  it('is covered while the outer page is, and shown again with it', () => {
    outer('ionViewWillLeave', 'forward');
    expect(drawn()).toBe('screen 1, hidden, shown 1×');
    expect(shownRefs.get(1)!.current).toBe(false);
    outer('ionViewWillEnter', 'back');
    // The nested count is inner plus outer minus one: 1 + 2 - 1 = 2, although the inner page
    // received no event.
    expect(drawn()).toBe('screen 1, shown, shown 2×');
    expect(shownRefs.get(1)!.current).toBe(true);
  });

  it('draws its screen anew when the outer page is shown anew', () => {
    outer('ionViewWillLeave', 'forward');
    outer('ionViewWillEnter', 'root');
    // The new outer visit remounts the inner page, whose own count restarts at 1; with the outer
    // count at 2 the sum is again 2.
    expect(drawn()).toBe('screen 2, shown, shown 2×');
    expect(shownRefs.get(1)!.current).toBe(false);
    expect(shownRefs.get(2)!.current).toBe(true);
  });

  it('stays hidden while its own page is covered, whatever the outer page does', async () => {
    await leave('forward');
    outer('ionViewWillLeave', 'forward');
    outer('ionViewWillEnter', 'back');
    // The count rises with the outer page's second show even though the screen stays hidden,
    // because shown needs both pages and the inner one is still covered.
    expect(drawn()).toBe('screen 1, hidden, shown 2×');
    expect(shownRefs.get(1)!.current).toBe(false);
  });
});
