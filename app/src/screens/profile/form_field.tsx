import type { ComponentProps, ReactNode } from 'react';
import { IonInput } from '../../widgets/ionic_lazy_components';

type InputProps = ComponentProps<typeof IonInput>;

/** A single-line field of the saved-item forms: its label above it, what was typed, and what follows. */
export function FormField({
  label,
  value,
  onChange,
  placeholder,
  maxlength,
  autocomplete,
  type,
  inputmode,
  onBlur,
  children,
  className,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  maxlength?: number;
  autocomplete?: InputProps['autocomplete'];
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  onBlur?: () => void;
  /** Under the field: a preview, a fault. */
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `form-field ${className}` : 'form-field'}>
      <span className="form-field__label" aria-hidden="true">
        {label}
      </span>
      <IonInput
        value={value}
        placeholder={placeholder}
        aria-label={label}
        maxlength={maxlength}
        autocomplete={autocomplete}
        type={type}
        inputmode={inputmode}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        onIonBlur={onBlur}
      />
      {children}
    </div>
  );
}
