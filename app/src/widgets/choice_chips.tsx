/*
 * Renders a controlled radio group: a click or key press only reports the option's value through
 * `onChange`, and the checked chip moves once the caller passes that value back.
 */
import { useId, type KeyboardEvent } from 'react';
import './choice_chips.css';

export interface ChipOption<T extends string> {
  /**
   * Also the chip's React key, so values must be unique within one group.
   */
  readonly value: T;
  readonly label: string;
}

/**
 * One choice among a few, as a row of chips that wraps: a radio group under its label, each
 * chip a radio (Enter or Space chooses it).
 */
export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly ChipOption<T>[];
  /**
   * Null, or a value no option has, leaves every chip unchecked.
   */
  value: T | null;
  onChange: (value: T) => void;
}) {
  const labelId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>, option: T) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page as well.
      event.preventDefault();
      // Runs for the already checked chip too, so callers must accept repeats.
      onChange(option);
    }
  };
  return (
    <div className="choice-chips">
      <div id={labelId} className="choice-chips__label">
        {label}
      </div>
      <div role="radiogroup" aria-labelledby={labelId} className="choice-chips__row">
        {options.map((option) => (
          <div
            key={option.value}
            role="radio"
            aria-checked={option.value === value}
            tabIndex={0}
            className={
              option.value === value
                ? 'choice-chips__chip choice-chips__chip--on'
                : 'choice-chips__chip'
            }
            onClick={() => onChange(option.value)}
            onKeyDown={(event) => onKeyDown(event, option.value)}
          >
            {option.label}
          </div>
        ))}
      </div>
    </div>
  );
}
