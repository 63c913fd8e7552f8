import { IonIcon } from '@ionic/react';
import { carSport, checkmarkCircle, checkmarkDone } from 'ionicons/icons';
import { Fragment } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_provider';
import { Palette } from '../theme/palette';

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
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {steps.map((step, index) => {
        const reached = isStepReached(index, currentStep);
        return (
          <Fragment key={index}>
            <div
              data-reached={reached}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <div
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  background: reached ? Palette.primary : Palette.surfaceRaised,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon
                  icon={step.icon}
                  aria-hidden="true"
                  style={{ fontSize: 18, color: reached ? '#FFFFFF' : Palette.textMuted }}
                />
              </div>
              <div
                style={{
                  marginTop: 6,
                  width: 72,
                  textAlign: 'center',
                  fontSize: 12,
                  color: reached ? Palette.textPrimary : Palette.textMuted,
                  fontWeight: reached ? 700 : 400,
                }}
              >
                {step.label}
              </div>
            </div>
            {index < steps.length - 1 && (
              <div
                data-testid="stepper-connector"
                data-reached={isConnectorReached(index, currentStep)}
                style={{
                  flex: 1,
                  height: 2,
                  background: isConnectorReached(index, currentStep)
                    ? Palette.primary
                    : Palette.outline,
                }}
              />
            )}
          </Fragment>
        );
      })}
    </div>
  );
}
