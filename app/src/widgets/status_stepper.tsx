import { IonIcon } from '@ionic/react';
import { carSport, checkmarkCircle, checkmarkDone } from 'ionicons/icons';
import { Fragment } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_provider';
import './status_stepper.css';

export interface StatusStep {
  readonly icon: string;
  readonly label: string;
}

/** The three steps of the strip, in the bundle's language. */
function _steps(l10n: AppLocalizations): readonly StatusStep[] {
  return [
    { icon: checkmarkCircle, label: l10n.stepAssigned },
    { icon: carSport, label: l10n.stepOnTheWay },
    { icon: checkmarkDone, label: l10n.stepDone },
  ];
}

/** Step `index` counts as reached up to and including the furthest step. */
export function isStepReached(index: number, currentStep: number): boolean {
  return index <= currentStep;
}

/** The line after step `index` is blue only when the step after it is reached too. */
export function isConnectorReached(index: number, currentStep: number): boolean {
  return index < currentStep;
}

export function StatusStepper({ currentStep }: { currentStep: number }) {
  const l10n = useL10n();
  const steps = _steps(l10n);
  return (
    <div className="status-stepper">
      {steps.map((step, index) => (
        <Fragment key={index}>
          <div className="status-stepper__step" data-reached={isStepReached(index, currentStep)}>
            <div className="status-stepper__circle">
              <IonIcon icon={step.icon} aria-hidden="true" className="status-stepper__icon" />
            </div>
            <div className="status-stepper__label">{step.label}</div>
          </div>
          {index < steps.length - 1 && (
            <div
              data-testid="stepper-connector"
              data-reached={isConnectorReached(index, currentStep)}
              className="status-stepper__connector"
            />
          )}
        </Fragment>
      ))}
    </div>
  );
}
