/*
 * Checks which tab a location selects, first through the bare function and then through the
 * rendered shell. The shell tests mount it in a memory router at a given path and bind a navigator
 * of mock functions, so a tap shows up as a recorded push while the location stays put. Cleanup
 * after each test unmounts the page, so the tab queries find one bar only.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { L10nProvider } from '../l10n/l10n_provider';
import { bindNavigator, type Navigator } from '../navigation/navigation';
import { routerFuture } from '../navigation/router_future';
import { MainShell, tabIndexForLocation } from './main_shell';

afterEach(cleanup);

describe('tabIndexForLocation', () => {
  // Matching is by plain text prefix: '/homework' begins with '/home' and gives 0 by a match,
  // while '/faq', '/' and '' begin with no tab's path and give 0 as the fallback.
  it.each([
    ['/home', 0],
    ['/orders', 1],
    ['/orders/17', 1],
    ['/profile', 2],
    ['/profile/anything', 2],
    ['/homework', 0],
    ['/faq', 0],
    ['/', 0],
    ['', 0],
  ])('%s is tab %i', (location, index) => {
    expect(tabIndexForLocation(location)).toBe(index);
  });
});

function shellAt(location: string, language: 'ar' | 'en' = 'en') {
  const navigator: Navigator = { push: vi.fn(), goBack: vi.fn(), canGoBack: () => false };
  const unbind = bindNavigator(navigator);
  const l10n = language === 'ar' ? new AppLocalizationsAr() : new AppLocalizationsEn();
  render(
    <L10nProvider l10n={l10n}>
      <MemoryRouter initialEntries={[location]} future={routerFuture}>
        <MainShell>
          <div>page</div>
        </MainShell>
      </MemoryRouter>
    </L10nProvider>,
  );
  return { navigator, unbind };
}

describe('MainShell', () => {
  it('labels every tab and selects the one of the location', () => {
    const { unbind } = shellAt('/orders');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Home', 'My Orders', 'Profile']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    unbind();
  });

  it('Arabic labels', () => {
    const { unbind } = shellAt('/profile', 'ar');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('حسابي');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'الرئيسية',
      'طلباتي',
      'حسابي',
    ]);
    unbind();
  });

  it('tapping another tab goes to its path, replacing the stack; the selected tab does nothing', () => {
    const { navigator, unbind } = shellAt('/home');
    // Both taps record on one mock, so the selected tab has to be tapped first: after the other
    // tap, push would already hold a call.
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    expect(navigator.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'My Orders' }));
    expect(navigator.push).toHaveBeenCalledWith('/orders', 'root', 'replace');
    unbind();
  });
});
