import type { HTMLAttributes, KeyboardEvent } from 'react';
import styles from './app-text-field.module.css';

export type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
export type Capitalisation = 'none' | 'sentences' | 'words' | 'characters';

export interface AppTextFieldProps {
  hint?: string;
  /** The field's text; the screen holds it and gets every change through `onChange`. */
  value: string;
  onChange: (text: string) => void;
  height?: number;
  maxLines?: number;
  keyboardType?: KeyboardType;
  capitalisation?: Capitalisation;
  /** Receives the text when the keyboard's Done key is pressed. */
  onSubmitted?: (text: string) => void;
  label?: string;
  testId?: string;
}

/** The app's text field: a flat filled box; several lines start at the top, one line is centred. */
export function AppTextField({
  hint,
  value,
  onChange,
  height = 52,
  maxLines = 1,
  keyboardType = 'text',
  capitalisation = 'none',
  onSubmitted,
  label,
  testId,
}: AppTextFieldProps) {
  const multiline = maxLines >= 2;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(event.currentTarget.value);
  };
  const common = {
    className: styles.input,
    value,
    placeholder: hint,
    'aria-label': label ?? hint,
    'data-testid': testId,
    inputMode: keyboardType,
    autoCapitalize: capitalisation,
    autoComplete: 'on',
    autoCorrect: 'on',
    spellCheck: true,
    enterKeyHint: 'done' as const,
    onKeyDown,
  };
  return (
    <div className={styles.field} data-multiline={multiline} style={{ height }}>
      {multiline ? (
        <textarea {...common} rows={maxLines} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}
