// One labelled text field of a form card, as the confirmation and account forms
// draw them. Built on ionControls so that it stays out of the first load.
import { useState } from 'react';
import { IonInput, IonItem } from './ionic/ionControls';

export interface FormFieldProps {
  name: string;
  label: string;
  type: 'text' | 'tel' | 'email' | 'password';
  value: string;
  onChange: (value: string) => void;
  className?: string;
  required?: boolean;
  autocomplete?: 'given-name' | 'family-name' | 'nickname' | 'tel' | 'email' | 'username' | 'new-password' | 'off';
  /** The server's reason for refusing the value, shown under the field. */
  error?: string;
}

export function FormField({
  name,
  label,
  type,
  value,
  onChange,
  className,
  required,
  autocomplete,
  error,
}: FormFieldProps) {
  return (
    <IonItem className={[className, required ? 'form-field-required' : ''].filter(Boolean).join(' ') || undefined}>
      <IonInput
        name={name}
        type={type}
        label={label}
        labelPlacement="floating"
        required={required}
        autocomplete={autocomplete}
        // The phone's keyboard follows what the field takes.
        inputmode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
        value={value}
        // Ionic shows the error text only on a field marked touched and invalid.
        className={error ? 'ion-touched ion-invalid' : undefined}
        errorText={error}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    </IonItem>
  );
}

/**
 * The server's reasons for refusing a form's fields, by field name. A field's reason
 * stands until the player changes that field.
 */
export function useFieldRefusals() {
  const [refused, setRefused] = useState<Record<string, string>>({});
  const edited = (name: string) =>
    setRefused((current) => {
      if (!(name in current)) return current;
      const { [name]: _edited, ...rest } = current;
      return rest;
    });
  return { refused, setRefused, edited };
}
