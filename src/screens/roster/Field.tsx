import { IonInput } from '@ionic/react';

/** A label over a one-line, light grey text field, with the form's message under it. */
export function NameField({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
}) {
  return (
    <div style={{ marginTop: 14 }}>
      <div style={{ fontWeight: 600, fontSize: 14, marginBottom: 6 }}>{label}</div>
      <IonInput
        className="ml-field"
        aria-label={label}
        placeholder={label}
        type="text"
        inputmode="text"
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {error && <div className="ml-field-error">{error}</div>}
    </div>
  );
}
