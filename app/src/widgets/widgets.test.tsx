/*
 * Renders the cards, buttons, logo and failure view under a chosen language and checks their text,
 * computed colours and sizes, accessibility state and callbacks. inLanguage supplies the
 * localisation context, while carType and service build models in which a test overrides just the
 * fields it is about. Colours are compared with the Palette entries instead of literal values, so
 * a change of palette does not break the tests. Image loading and failure are driven by hand-fired
 * events.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { L10nProvider } from '../l10n/l10n_provider';
import { CarType } from '../models/car_type';
import { WashService } from '../models/wash_service';
import { cssValue, rgb, withOpacity } from '../../test/support/css_value';
import { Palette } from '../theme/palette';
import { AppLogo } from './app_logo';
import { CarTypeCard } from './car_type_card';
import { AppCard } from './app_card';
import { PrimaryButton } from './primary_button';
import { SecondaryButton } from './secondary_button';
import { ServiceCardCompact, ServiceCardFull } from './service_card';
import { LoadFailure } from './status_views';

// The screen queries search the document body, so a tree left mounted by an earlier test would
// give getByRole and getByText a second match and make them throw.
afterEach(cleanup);

/**
 * Returns the render result. Its rerender replaces the tree from the root, so a test that calls it
 * has to wrap the new element in L10nProvider again.
 */
function inLanguage(language: 'ar' | 'en', children: ReactNode) {
  const l10n = language === 'ar' ? new AppLocalizationsAr() : new AppLocalizationsEn();
  return render(<L10nProvider l10n={l10n}>{children}</L10nProvider>);
}

/**
 * The overrides are spread last and so win over the defaults. With no imageUrl among the defaults,
 * a card built from them draws the car icon.
 */
function carType(fields: Partial<ConstructorParameters<typeof CarType>[0]> = {}): CarType {
  return new CarType({ id: '1', nameAr: 'دفع رباعي', nameEn: 'SUV', ...fields });
}

/**
 * As in carType, later fields win. The base price of 50 is what the price checks below expect to
 * read as 50.0.
 */
function service(fields: Partial<ConstructorParameters<typeof WashService>[0]> = {}): WashService {
  return new WashService({
    id: '3',
    nameAr: 'غسيل خارجي',
    nameEn: 'Exterior wash',
    descriptionAr: 'وصف',
    descriptionEn: 'Foam, rinse and hand dry.',
    basePrice: 50,
    ...fields,
  });
}

/** The colour of the car icon drawn inside `container`. */
function iconColor(container: HTMLElement): string {
  // The explicit throw reports a missing icon as such, before any style is read from it.
  const icon = container.querySelector('ion-icon');
  if (!icon) throw new Error('no icon');
  return cssValue(icon, 'color');
}

const colorOf = (element: Element) => cssValue(element, 'color');
const iconColorIn = (element: Element) => colorOf(element.querySelector('ion-icon')!);

describe('CarTypeCard', () => {
  // The sign and digits are one isolated left-to-right run (LRI … PDI) before the currency word.
  it.each([
    { modifier: 0, language: 'en', line: null },
    { modifier: -5, language: 'en', line: null },
    { modifier: 10, language: 'en', line: '\u2066+10.0\u2069 SAR' },
    { modifier: 12.5, language: 'en', line: '\u2066+12.5\u2069 SAR' },
    { modifier: 12.5, language: 'ar', line: '\u2066+12.5\u2069 ريال' },
    { modifier: 7.5, language: 'ar', line: '\u2066+7.5\u2069 ريال' },
  ] as const)(
    'a surcharge of $modifier in $language reads $line',
    ({ modifier, language, line }) => {
      // The card is left unselected and without an image, so the text of the container is the
      // title and, at most, the surcharge line.
      const { container } = inLanguage(
        language,
        <CarTypeCard carType={carType({ priceModifier: modifier })} selected={false} />,
      );
      const title = language === 'ar' ? 'دفع رباعي' : 'SUV';
      // Comparing the full text also proves that nothing else is shown. For 12.5 in English it
      // must be SUV followed directly by the isolated +12.5 and the currency; for 0 and -5 the
      // line is null, so the title must stand alone.
      expect(container.textContent).toBe(title + (line ?? ''));
    },
  );

  it('shows selection only by colour: icon and title in primary', () => {
    const { container } = inLanguage('en', <CarTypeCard carType={carType()} selected />);
    expect(iconColor(container)).toBe(rgb(Palette.primary));
    expect(colorOf(screen.getByText('SUV'))).toBe(rgb(Palette.primary));
  });

  it('unselected: icon muted, title in textPrimary', () => {
    const { container } = inLanguage('en', <CarTypeCard carType={carType()} selected={false} />);
    expect(iconColor(container)).toBe(rgb(Palette.textMuted));
    expect(colorOf(screen.getByText('SUV'))).toBe(rgb(Palette.textPrimary));
  });

  it('shows the image, and the car icon once the image fails', () => {
    const { container } = inLanguage(
      'en',
      <CarTypeCard carType={carType({ imageUrl: '/images/suv.png' })} selected={false} />,
    );
    // The image and the icon exclude each other: the icon must be absent as long as the image has
    // not failed.
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/images/suv.png');
    expect(container.querySelector('ion-icon')).toBeNull();
    // jsdom does not fetch images by default, so the failure is dispatched by hand. Afterwards the
    // image must be gone and the icon back in its unselected colour.
    fireEvent.error(image!);
    expect(container.querySelector('img')).toBeNull();
    expect(iconColor(container)).toBe(rgb(Palette.textMuted));
  });

  it('is one button that runs onTap', () => {
    const onTap = vi.fn();
    inLanguage('en', <CarTypeCard carType={carType()} selected onTap={onTap} />);
    // getByRole throws on more than one match, so this line also proves that the card exposes a
    // single button with that name.
    const card = screen.getByRole('button', { name: 'SUV' });
    // The selected state has to reach assistive technology too, since on screen it is told by
    // colour alone.
    expect(card.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('service thumbnails', () => {
  it('without an image: the tinted square with the wash icon', () => {
    inLanguage('en', <ServiceCardCompact service={service()} />);
    const fallback = screen.getByTestId('service-thumbnail-fallback');
    expect(cssValue(fallback, 'background')).toBe(withOpacity(Palette.primary, 0.15));
    expect(cssValue(fallback, 'width')).toBe('44px');
    // The icon is half as wide as its square, 22 of 44 pixels.
    expect(cssValue(fallback.querySelector('ion-icon')!, 'font-size')).toBe('22px');
    expect(iconColorIn(fallback)).toBe(rgb(Palette.primary));
  });

  it('a placeholder while the image loads, the image once loaded, the tinted square after an error', () => {
    // One mounted card goes through loading, loaded, loading again and failed. The order matters,
    // because the second address must start from a card that has already finished loading the
    // first.
    const { container, rerender } = inLanguage(
      'en',
      <ServiceCardFull service={service({ imageUrl: '/images/a.png' })} selected={false} />,
    );
    expect(cssValue(screen.getByTestId('service-thumbnail-placeholder'), 'background')).toBe(
      rgb(Palette.surfaceRaised),
    );
    const image = container.querySelector('img')!;
    // The image is in the DOM from the start, merely transparent: it has to be there for its load
    // event to arrive and swap out the placeholder.
    expect(cssValue(image, 'opacity')).toBe('0');
    fireEvent.load(image);
    expect(screen.queryByTestId('service-thumbnail-placeholder')).toBeNull();
    expect(cssValue(image, 'opacity')).toBe('1');

    // The component type and its place in the tree are unchanged, so React keeps the card's state.
    // The loaded state of the first address must therefore not carry over to the second.
    rerender(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <ServiceCardFull service={service({ imageUrl: '/images/broken.png' })} selected={false} />
      </L10nProvider>,
    );
    // A new address starts loading again.
    expect(screen.getByTestId('service-thumbnail-placeholder')).toBeTruthy();
    // The image is queried afresh, because the element held from the first address may no longer
    // be the one in the document.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The fallback here measures 64 pixels against 44 in the compact card, so the tinted square
    // follows the size of the card it stands in.
    expect(cssValue(screen.getByTestId('service-thumbnail-fallback'), 'width')).toBe('64px');
  });
});

describe('ServiceCardFull', () => {
  it('shows title, a two-line description, the price and the radio mark', () => {
    const { container } = inLanguage(
      'en',
      <ServiceCardFull service={service()} selected onTap={() => {}} />,
    );
    // jsdom does no layout, so the two-line limit can be checked only through the class that
    // carries it.
    expect(screen.getByText('Foam, rinse and hand dry.').className).toContain('tavro-two-lines');
    expect(screen.getByText('50.0 SAR')).toBeTruthy();
    const ring = container.querySelector('[data-selected="true"]')!;
    expect(colorOf(ring)).toBe(rgb(Palette.primary));
    // The mark inside the ring is a child element: one child means selected, and the unselected
    // card below must have none.
    expect(ring.childElementCount).toBe(1);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
  });

  it('an unselected card has an empty muted ring', () => {
    const { container } = inLanguage(
      'ar',
      <ServiceCardFull service={service()} selected={false} />,
    );
    const ring = container.querySelector('[data-selected="false"]') as HTMLElement;
    expect(colorOf(ring)).toBe(rgb(Palette.textMuted));
    expect(ring.childElementCount).toBe(0);
    // In Arabic the currency word changes, while the amount keeps its Western digits and its one
    // decimal.
    expect(screen.getByText('50.0 ريال')).toBeTruthy();
  });
});

describe('buttons', () => {
  it('loading: disabled even with an action, a spinner instead of the visible label', () => {
    const onPressed = vi.fn();
    const { container } = inLanguage(
      'en',
      <PrimaryButton label="Log in" onPressed={onPressed} loading />,
    );
    const button = container.querySelector('ion-button')!;
    // The disabled state of the custom element may show as an attribute or as a property, so
    // either one counts.
    expect(button.hasAttribute('disabled') || (button as HTMLIonButtonElement).disabled).toBe(true);
    const spinner = container.querySelector('svg.tavro-spinner')!;
    expect(spinner.getAttribute('width')).toBe('22');
    // The label stays in the DOM while the spinner shows, so the button keeps its name for screen
    // readers. toBe requires this to be the only class on it.
    expect(screen.getByText('Log in').className).toBe('tavro-visually-hidden');
    // A custom element still receives a dispatched click when it is disabled, unlike a native
    // button, so this checks that the action itself is withheld.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action: the label, disabled', () => {
    const { container } = inLanguage('en', <PrimaryButton label="Continue" />);
    const button = container.querySelector('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    // The spinner is the only svg looked for here: a button that is disabled for want of an action
    // must not look as if it were loading.
    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByText('Continue').className).not.toBe('tavro-visually-hidden');
  });

  it('with an action: runs it when pressed', () => {
    const onPressed = vi.fn();
    const { container } = inLanguage(
      'en',
      <PrimaryButton label="Book now" onPressed={onPressed} />,
    );
    const button = container.querySelector('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a secondary button is outlined and disabled without an action', () => {
    const { container } = inLanguage('en', <SecondaryButton label="Log out" />);
    const button = container.querySelector('ion-button') as HTMLIonButtonElement;
    expect(button.fill).toBe('outline');
    expect(button.disabled).toBe(true);
  });
});

describe('AppCard', () => {
  it('without onTap does not react and is no button', () => {
    inLanguage('en', <AppCard insets={8}>Inside</AppCard>);
    // Without a handler the card must not announce itself as a button, or it would promise an
    // action it does not have.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onTap is a button reachable by keyboard', () => {
    const onTap = vi.fn();
    inLanguage(
      'en',
      <AppCard insets={8} onTap={onTap}>
        Inside
      </AppCard>,
    );
    const card = screen.getByRole('button', { name: 'Inside' });
    // fireEvent.keyDown does not make the browser's follow-up click, so any call counted here
    // comes from the card's own key handling. Enter and space each run the action and the letter
    // is ignored, which gives two calls.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('AppLogo and LoadFailure', () => {
  it('the logo draws the monogram and the product name, scaled by size', () => {
    const { container } = inLanguage('ar', <AppLogo size={96} />);
    const mark = container.querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(cssValue(mark, 'width')).toBe('96px');
    // Both the corner radius and the name's font size are 0.32 of the size, 30.72px for 96; the
    // monogram's font is half of it, 48px.
    expect(cssValue(mark, 'border-radius')).toBe(`${96 * 0.32}px`);
    expect(mark.textContent).toBe('T');
    // getByText matches an element's full text, so the single letter does not also match the
    // product name.
    expect(cssValue(screen.getByText('T'), 'font-size')).toBe('48px');
    expect(cssValue(screen.getByText('Tavro'), 'font-size')).toBe(`${96 * 0.32}px`);
  });

  it('a load failure shows the message and a Retry link only when it can retry', () => {
    const onRetry = vi.fn();
    const { rerender } = inLanguage('en', <LoadFailure message="Couldn't load data" />);
    expect(screen.getByText("Couldn't load data")).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    // The same view is rendered again with a handler, which shows that the link depends on onRetry
    // alone, as the message is unchanged.
    rerender(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <LoadFailure message="Couldn't load data" onRetry={onRetry} />
      </L10nProvider>,
    );
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
