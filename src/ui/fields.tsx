import { useState, type CSSProperties } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { constants } from '../theme/constants';
import { iconButton } from './iconButton';

// The filled light-grey text fields of the account screens. A field takes its
// text exactly as typed and shows its message underneath only when the form's
// main button has found it wanting.

interface FieldProps {
  hint: string;
  value: string;
  onChange(value: string): void;
  error?: string | null;
  type?: 'text' | 'email' | 'password';
  autocomplete?: 'email' | 'given-name' | 'family-name' | 'current-password' | 'new-password' | 'off';
  style?: CSSProperties;
}

export function Field({ hint, value, onChange, error, type = 'text', autocomplete = 'off', style }: FieldProps) {
  return (
    <div style={style}>
      <IonInput
        className="ml-field"
        placeholder={hint}
        aria-label={hint}
        value={value}
        type={type}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        inputmode={type === 'email' ? 'email' : undefined}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {error ? <div className="ml-field-error">{error}</div> : null}
    </div>
  );
}

interface PasswordFieldProps {
  value: string;
  onChange(value: string): void;
  error?: string | null;
  hint?: string;
  autocomplete?: 'current-password' | 'new-password';
  style?: CSSProperties;
}

/** A password field whose text is hidden until the eye at its end is tapped. */
export function PasswordField({
  value,
  onChange,
  error,
  hint = 'Password',
  autocomplete = 'current-password',
  style,
}: PasswordFieldProps) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  const toggleObscured = () => setPasswordHidden((h) => !h);
  return (
    <div style={style}>
      <IonInput
        className="ml-field"
        placeholder={hint}
        aria-label={hint}
        value={value}
        type={passwordHidden ? 'password' : 'text'}
        // The browser default would empty a password field when it is edited again.
        clearOnEdit={false}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        <button
          slot="end"
          type="button"
          aria-label={passwordHidden ? 'Show password' : 'Hide password'}
          // Keeps the focus where it is: a tap on the eye never moves it into the field.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={toggleObscured}
          style={{ ...iconButton, margin: '-4px -12px -4px 0' }}
        >
          <IonIcon
            icon={passwordHidden ? eyeOffOutline : eyeOutline}
            aria-hidden="true"
            style={{ fontSize: 24, color: constants.primaryColor }}
          />
        </button>
      </IonInput>
      {error ? <div className="ml-field-error">{error}</div> : null}
    </div>
  );
}
