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

function leave(way: Direction) {
  direction = way;
  act(() => lifecycle.ionViewWillLeave());
  act(() => lifecycle.ionViewDidLeave());
}
function enter(way: Direction) {
  direction = way;
  act(() => lifecycle.ionViewWillEnter());
}
const drawn = () => screen.queryByText(/^screen /)?.textContent ?? null;

describe('the page around a screen', () => {
  it('keeps a screen covered by the next page as it was, and shows it again on the way back', () => {
    // The first show of a page changes nothing.
    enter('forward');
    expect(drawn()).toBe('screen 1, shown, shown 1×');
    leave('forward');
    expect(drawn()).toBe('screen 1, hidden, shown 1×');
    expect(shownRefs.get(1)!.current).toBe(false);
    enter('back');
    expect(drawn()).toBe('screen 1, shown, shown 2×');
    expect(shownRefs.get(1)!.current).toBe(true);
  });

  it('stops a screen whose page was left, and draws a new one when the page is shown again', () => {
    leave('back');
    expect(drawn()).toBeNull();
    expect(shownRefs.get(1)!.current).toBe(false);
    enter('forward');
    expect(drawn()).toBe('screen 2, shown, shown 2×');
    expect(shownRefs.get(2)!.current).toBe(true);
    // What the first screen still runs keeps seeing it gone.
    expect(shownRefs.get(1)!.current).toBe(false);
  });

  it.each<Direction>(['root', 'forward'])(
    'draws a new screen when a covered page is shown again by going %s',
    (way) => {
      leave('forward');
      enter(way);
      expect(drawn()).toBe('screen 2, shown, shown 2×');
      expect(shownRefs.get(1)!.current).toBe(false);
    },
  );

  it('counts a page replaced at the root as left', () => {
    leave('root');
    expect(drawn()).toBeNull();
    expect(shownRefs.get(1)!.current).toBe(false);
  });

  it('turns the screen off when the page itself goes', () => {
    cleanup();
    expect(shownRefs.get(1)!.current).toBe(false);
  });
});
