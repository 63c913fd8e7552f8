/*
 * Drives the date picker as a user would, in Arabic and English, through roles, accessible names
 * and clicks. Each test calls open, which renders the dialog over a fixed range of days and
 * returns the two callback mocks, then finds cells by their full spoken date. The expectations
 * cover the selected day, the active day that holds the keyboard focus, and what reaches onPick
 * and onClose.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { L10nProvider } from '../l10n/l10n_provider';
import { DatePickerDialog } from './date_picker_dialog';

// Runs once, before any test renders an Ionic component.
setupIonicReact({ animated: false, mode: 'md' });

// Today 12 January 2027, the last day 60 days on.
const first = '2027-01-12';
const last = '2027-03-13';

/**
 * Renders the dialog inside an element with the language's direction, which decides what the left
 * and right arrows do. `isOpen` stays true throughout, because onClose is a mock that changes
 * nothing.
 */
async function open(language: 'ar' | 'en', initial = first) {
  const onPick = vi.fn();
  const onClose = vi.fn();
  render(
    <div dir={language === 'ar' ? 'rtl' : 'ltr'}>
      <IonApp>
        <L10nProvider
          l10n={language === 'ar' ? new AppLocalizationsAr() : new AppLocalizationsEn()}
        >
          <DatePickerDialog
            isOpen
            first={first}
            last={last}
            initial={initial}
            onPick={onPick}
            onClose={onClose}
          />
        </L10nProvider>
      </IonApp>
    </div>,
  );
  // Waits until the grid is in the document, since the helpers below query it synchronously and
  // would throw too early.
  await screen.findByRole('grid');
  return { onPick, onClose };
}

/**
 * A function, so each use looks the grid up afresh after a month change.
 */
const grid = () => screen.getByRole('grid');
// The grid is named by the month it shows.
const expectMonth = (name: string) => expect(screen.queryByRole('grid', { name })).not.toBeNull();
/**
 * The name is the whole date with weekday, month and year, so an equal day number in another month
 * cannot match.
 */
const day = (name: string) => within(grid()).getByRole('gridcell', { name });
/**
 * The one cell in the tab order. It is separate from the selected cell, which carries
 * aria-selected.
 */
const activeDay = () => grid().querySelector('[tabindex="0"]');
// Ionic's buttons draw their native button in a shadow root; the host carries the state.
const action = (text: string) =>
  screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;
// Ionic moves an icon button's aria-label onto the native button in its shadow root.
const stepButton = (name: string) => {
  // The lookup goes through each shadow root by hand because Testing Library's queries do not
  // enter them.
  const host = [...document.querySelectorAll('ion-button')].find(
    (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
  if (!host) throw new Error(`No button named ${name}`);
  return host;
};

describe('the date picker', () => {
  // Unmounts the dialog after each test; a second grid left in the document would make getByRole
  // throw.
  afterEach(cleanup);

  it('speaks Arabic: month, weekdays, days and every control', async () => {
    await open('ar');
    expectMonth('يناير 2027');
    // Sunday comes first in the document in Arabic too.
    expect(
      within(grid())
        .getAllByRole('columnheader')
        .map((header) => header.getAttribute('aria-label')),
    ).toEqual(['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت']);
    expect(day('الثلاثاء 12 يناير 2027').getAttribute('aria-selected')).toBe('true');
    // January holds the first day on offer, so there is no earlier month to step to.
    expect(stepButton('الشهر السابق').disabled).toBe(true);
    expect(stepButton('الشهر التالي').disabled).toBe(false);
    expect(action('تم')).toBeTruthy();
    expect(action('إلغاء')).toBeTruthy();
  });

  it('offers only the days from the first to the last', async () => {
    const { onPick } = await open('en');
    const before = day('Monday 11 January 2027');
    expect(before.getAttribute('aria-disabled')).toBe('true');
    // fireEvent delivers the click despite aria-disabled, so this shows that the dialog itself
    // ignores it.
    fireEvent.click(before);
    expect(day('Tuesday 12 January 2027').getAttribute('aria-selected')).toBe('true');
    expect(before.getAttribute('aria-selected')).toBe('false');
    expect(stepButton('Previous month').disabled).toBe(true);

    // Two steps lead from January to March, the month of the last day.
    fireEvent.click(stepButton('Next month'));
    fireEvent.click(stepButton('Next month'));
    expectMonth('March 2027');
    expect(stepButton('Next month').disabled).toBe(true);
    // On an available day the attribute is absent, not "false".
    expect(day('Saturday 13 March 2027').getAttribute('aria-disabled')).toBeNull();
    expect(day('Sunday 14 March 2027').getAttribute('aria-disabled')).toBe('true');
    expect(onPick).not.toHaveBeenCalled();
  });

  it('returns the tapped day on Done, once, and closes', async () => {
    const { onPick, onClose } = await open('en');
    fireEvent.click(day('Friday 15 January 2027'));
    expect(day('Friday 15 January 2027').getAttribute('aria-selected')).toBe('true');
    expect(day('Tuesday 12 January 2027').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(action('Done'));
    // A second tap while the dialog is still rendered must not report the day again.
    fireEvent.click(action('Done'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Comparing the whole call list checks the number of calls as well as the argument.
    expect(onPick.mock.calls).toEqual([['2027-01-15']]);
  });

  it('returns nothing on Cancel', async () => {
    const { onPick, onClose } = await open('en');
    fireEvent.click(day('Friday 15 January 2027'));
    fireEvent.click(action('Cancel'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Checked after the close has come through, so a pick reported along with it would be caught.
    expect(onPick).not.toHaveBeenCalled();
  });

  // All rows start on Tuesday 12 January, the first day. The two that expect the 12th again are
  // the arrows that would lead to the 11th and are held at the limit.
  it.each([
    // In Arabic the grid runs right to left: the left arrow goes to the next day.
    ['ar', 'ArrowLeft', 'الأربعاء 13 يناير 2027'],
    ['ar', 'ArrowRight', 'الثلاثاء 12 يناير 2027'],
    ['en', 'ArrowRight', 'Wednesday 13 January 2027'],
    ['en', 'ArrowLeft', 'Tuesday 12 January 2027'],
    ['en', 'ArrowDown', 'Tuesday 19 January 2027'],
    ['en', 'End', 'Saturday 16 January 2027'],
  ] as const)(
    '%s: %s moves the focus to %s, never before the first day',
    async (language, key, name) => {
      await open(language);
      const start = activeDay() as HTMLElement;
      start.focus();
      fireEvent.keyDown(start, { key });
      // The cell is looked up again on every retry, as the focus may move only after a redraw.
      await waitFor(() => expect(document.activeElement).toBe(day(name)));
      expect(activeDay()).toBe(day(name));
    },
  );

  it('moves to the next month with the arrows and chooses with Enter', async () => {
    const { onPick } = await open('en', '2027-01-30');
    const start = day('Saturday 30 January 2027');
    expect(activeDay()).toBe(start);
    // A week on from 30 January is 6 February, so the grid has to change month before the focus
    // can land.
    fireEvent.keyDown(start, { key: 'ArrowDown' });
    await waitFor(() => expect(document.activeElement).toBe(day('Saturday 6 February 2027')));
    expectMonth('February 2027');
    // Sent to whatever holds the focus, so the choice also proves that the focus reached the new
    // month's cell.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(day('Saturday 6 February 2027').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(action('Done'));
    await waitFor(() => expect(onPick).toHaveBeenCalledWith('2027-02-06'));
  });

  it('stops the keys at the last day', async () => {
    await open('en', '2027-03-12');
    // A month on from 12 March would be 12 April, so the move is cut back to 13 March.
    fireEvent.keyDown(activeDay()!, { key: 'PageDown' });
    await waitFor(() => expect(document.activeElement).toBe(day('Saturday 13 March 2027')));
  });

  it('opened on a day past the last one, starts on the last one and waits for a pick', async () => {
    const { onPick } = await open('en', '2027-03-20');
    expectMonth('March 2027');
    // The active day is pulled into the range while the selection stays on the 20th, out of range.
    // Done therefore stays disabled until an available day is tapped.
    expect(activeDay()).toBe(day('Saturday 13 March 2027'));
    expect(day('Saturday 20 March 2027').getAttribute('aria-selected')).toBe('true');
    expect(action('Done').disabled).toBe(true);
    fireEvent.click(day('Friday 12 March 2027'));
    expect(action('Done').disabled).toBe(false);
    fireEvent.click(action('Done'));
    await waitFor(() => expect(onPick).toHaveBeenCalledWith('2027-03-12'));
  });
});
