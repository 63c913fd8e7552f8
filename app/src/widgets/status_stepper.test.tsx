/*
 * Checks the three-step progress display at each furthest step, from -1 (nothing reached) to 2
 * (everything reached). The same expected row is held against the two helper functions and then
 * against the drawn labels and connectors, so the drawing cannot drift from the helpers unnoticed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { L10nProvider } from '../l10n/l10n_provider';
import { cssValue } from '../../test/support/css_value';
import { isConnectorReached, isStepReached, StatusStepper } from './status_stepper';

describe('StatusStepper', () => {
  afterEach(cleanup);
  // Reached steps and blue connectors for each furthest step.
  it.each([
    [-1, [false, false, false], [false, false]],
    [0, [true, false, false], [false, false]],
    [1, [true, true, false], [true, false]],
    [2, [true, true, true], [true, true]],
  ])('at step %d', (currentStep, steps, connectors) => {
    expect([0, 1, 2].map((i) => isStepReached(i, currentStep))).toEqual(steps);
    // Connector i joins steps i and i + 1 and counts as reached only with the later one: at step 1
    // the first is on and the second is still off.
    expect([0, 1].map((i) => isConnectorReached(i, currentStep))).toEqual(connectors);

    render(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <StatusStepper currentStep={currentStep} />
      </L10nProvider>,
    );
    const labels = ['Assigned', 'On the way', 'Done'].map((text) => screen.getByText(text));
    expect(labels.map((label) => cssValue(label, 'font-weight'))).toEqual(
      steps.map((reached) => (reached ? '700' : '400')),
    );
    // Data attributes are read back as strings, hence the comparison with 'true'.
    expect(
      screen.getAllByTestId('stepper-connector').map((c) => c.dataset.reached === 'true'),
    ).toEqual(connectors);
  });

  it('names its steps in Arabic with the Arabic bundle', () => {
    render(
      <L10nProvider l10n={new AppLocalizationsAr()}>
        <StatusStepper currentStep={1} />
      </L10nProvider>,
    );
    for (const text of ['تم الإسناد', 'في الطريق', 'تم الانتهاء']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
