/*
 * Drives the rating dialog through its hook as a screen would, with requests going to a local test
 * server. A host component opens the dialog on mount and collects what the promise resolves to, so
 * an empty result list means the dialog is still undecided. Each test acts on the stars, comment,
 * buttons, back action or backdrop, then compares that list with the bodies the server received.
 * The server, its request log and the current answer are shared, so they are reset before each
 * test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../data/api_client';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { L10nProvider } from '../l10n/l10n_provider';
import { deferred } from '../../test/support/deferred';
import {
  jsonBody,
  startTestServer,
  type JsonAnswer,
  type TestServer,
} from '../../test/support/http_test_server';
import { cssValue } from '../../test/support/css_value';
import { handleBackButtonPress } from '../navigation/back_button_press';
import { useRatingDialog } from './rating_dialog';

// Without animation a dismissal finishes quickly, which matters because the promise resolves only
// once the modal reports that it has been dismissed.
setupIonicReact({ animated: false, mode: 'md' });

function Host({ onResult }: { onResult: (rated: boolean) => void }) {
  const { showRatingDialog, ratingDialog } = useRatingDialog();
  // Must run once per mount: a second call would resolve the first promise with false. That holds
  // because showRatingDialog is memoised and the one render passes a single onResult.
  useEffect(() => {
    void showRatingDialog('41').then(onResult);
  }, [showRatingDialog, onResult]);
  return <>{ratingDialog}</>;
}

// The first test also loads Ionic's modal code, which alone can take longer than Vitest's 5 s on a
// loaded machine (and a test cut short leaves its request to the next one).
describe('the rating dialog', { timeout: 30_000 }, () => {
  // Unmounting also releases the dialog's back button claim and its key listener, so a dialog that
  // a test leaves open cannot react to the next test's events.
  afterEach(cleanup);
  let service: TestServer;
  let answer: () => JsonAnswer | Promise<JsonAnswer>;
  const rateBodies = () =>
    service.requests.filter((r) => r.path === '/api/orders/41/rate').map(jsonBody);

  beforeAll(async () => {
    service = await startTestServer();
    // The extra arrow function reads the variable at each request, so a test can replace the
    // answer after the server has started, even between two submissions.
    service.answer(() => answer());
  });
  afterAll(() => service.close());
  beforeEach(() => {
    ApiClient.singleInstance.resetForTests({ baseUrl: service.baseUrl });
    // Emptied in place, as rateBodies reads this same array; otherwise the bodies of earlier tests
    // would be counted.
    service.requests.length = 0;
    answer = () => ({ status: 200, body: { data: null } });
  });

  async function open() {
    const results: boolean[] = [];
    render(
      <IonApp>
        <L10nProvider l10n={new AppLocalizationsEn()}>
          <Host onResult={(rated) => results.push(rated)} />
        </L10nProvider>
      </IonApp>,
    );
    // The modal's content appears asynchronously, so nothing may be queried or clicked before its
    // title is found.
    await screen.findByText('Rate your order');
    return results;
  }

  const button = (name: string) => screen.getByRole('button', { name });
  // Ionic's buttons draw their native button in a shadow root; the host carries the state.
  const action = (text: string) =>
    screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;
  // A star is pressed when its value is at most the chosen rating, so the count of pressed stars
  // equals the rating: 3 chosen gives 1, 2 and 3 pressed. The label of the first star is singular.
  const filledStars = () =>
    [1, 2, 3, 4, 5].filter(
      (i) => button(i === 1 ? '1 star' : `${i} stars`).getAttribute('aria-pressed') === 'true',
    ).length;
  const comment = () => screen.getByRole('textbox', { name: 'Add a comment (optional)' });
  const typeComment = (text: string) => fireEvent.change(comment(), { target: { value: text } });

  it('sends five stars and no comment when submitted at once, and resolves true', async () => {
    const results = await open();
    expect(filledStars()).toBe(5);
    fireEvent.click(action('Submit'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(rateBodies()).toEqual([{ stars: 5 }]);
  });

  // A comment of blanks alone trims to nothing, and the body then has no comment key at all.
  it.each([
    ['   ', { stars: 5 }],
    ['  Very clean car  ', { stars: 5, comment: 'Very clean car' }],
  ])('sends the comment %j trimmed', async (typed, body) => {
    const results = await open();
    typeComment(typed);
    fireEvent.click(action('Submit'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(rateBodies()).toEqual([body]);
  });

  it('draws the comment field apart from the dialog it sits on', async () => {
    await open();
    const dialogColour = cssValue(document.querySelector('ion-modal')!, '--background');
    expect(dialogColour).toMatch(/^rgb\(/);
    expect(cssValue(comment(), 'background')).toMatch(/^rgb\(/);
    expect(cssValue(comment(), 'background')).not.toBe(dialogColour);
    // Outlined even before it is focused.
    expect(cssValue(comment(), 'box-shadow')).toMatch(/^inset .* #[0-9a-f]{6}$/i);
  });

  it('fills the stars up to the last one tapped', async () => {
    await open();
    fireEvent.click(button('3 stars'));
    expect(filledStars()).toBe(3);
    fireEvent.click(button('1 star'));
    expect(filledStars()).toBe(1);
    fireEvent.click(button('5 stars'));
    expect(filledStars()).toBe(5);
  });

  it('disables both actions while sending, and after a failure lets the customer send again', async () => {
    // The server's answer waits on this promise, which keeps the submission in flight until the
    // test releases it.
    const held = deferred();
    answer = async () => {
      await held.promise;
      return { status: 500, body: { message: 'Database is down' } };
    };
    const results = await open();
    fireEvent.click(button('2 stars'));
    typeComment('Late');
    fireEvent.click(action('Submit'));
    await waitFor(() => expect(action('Submit').disabled).toBe(true));
    expect(action('Skip').disabled).toBe(true);
    // The stars stay tappable meanwhile.
    fireEvent.click(button('4 stars'));
    held.resolve();
    // The buttons come back only in the failure branch, so this wait also proves that the refusal
    // has reached the dialog.
    await waitFor(() => expect(action('Submit').disabled).toBe(false));
    expect(action('Skip').disabled).toBe(false);
    expect(filledStars()).toBe(4);
    expect(comment()).toHaveProperty('value', 'Late');
    // A failed submission settles nothing: the caller's promise stays pending until a later send
    // or skip.
    expect(results).toEqual([]);
    expect(screen.queryByText('Database is down')).toBeNull();

    answer = () => ({ status: 200, body: { data: null } });
    fireEvent.click(action('Submit'));
    await waitFor(() => expect(results).toEqual([true]));
    // The first body holds the 2 stars chosen when it was submitted; the tap on 4 during the wait
    // counts only for the second.
    expect(rateBodies()).toEqual([
      { stars: 2, comment: 'Late' },
      { stars: 4, comment: 'Late' },
    ]);
  });

  it('the back button closes it as skipped, but not while it sends', async () => {
    const held = deferred();
    answer = async () => {
      await held.promise;
      // The answer has to be a failure: a success would close the dialog by itself and hide
      // whether the back press was ignored.
      return { status: 500, body: { message: 'Database is down' } };
    };
    const results = await open();
    fireEvent.click(action('Submit'));
    await waitFor(() => expect(action('Submit').disabled).toBe(true));
    handleBackButtonPress();
    held.resolve();
    await waitFor(() => expect(action('Submit').disabled).toBe(false));
    expect(results).toEqual([]);
    expect(screen.getByText('Rate your order')).toBeTruthy();

    // With the submission over, the same press now counts as a skip and resolves false.
    handleBackButtonPress();
    await waitFor(() => expect(results).toEqual([false]));
  });

  it('resolves false on "Skip" without sending anything', async () => {
    const results = await open();
    fireEvent.click(action('Skip'));
    await waitFor(() => expect(results).toEqual([false]));
    expect(rateBodies()).toEqual([]);
  });

  it('stays open on a tap outside, and closes as skipped on Escape', async () => {
    const results = await open();
    // Ionic keeps the backdrop in the modal's shadow root, out of reach of a query on the
    // document.
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // dismissal time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(results).toEqual([]);
    expect(screen.getByText('Rate your order')).toBeTruthy();

    // Sent to the document itself, where the dialog listens for keys.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(results).toEqual([false]));
  });
});
