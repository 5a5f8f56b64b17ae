import { createContext, useContext } from 'react';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { AppSwitch } from '../../widgets/app-switch';
import styles from './settings-row.module.css';

export interface SettingsRowProps {
  label: string;
  value?: string;
  /** With a switch value the row ends in a switch instead of the value and chevron. */
  switchValue?: boolean;
  switchKey?: string;
  onChanged?: (value: boolean) => void;
  onTap?: () => void;
  destructive?: boolean;
  /**
   * The value is shown whole (an e-mail address): it takes the row's free width and, when longer, goes on
   * over a second line, broken after its "@" where it can be.
   */
  wholeValue?: boolean;
  testId?: string;
}

/** True while every row of the page is inert (the account is being deleted): no tap or switch acts. */
export const SettingsRowsDisabled = createContext(false);

/** A row of the settings page, wholly tappable. */
export function _SettingsRow(props: SettingsRowProps) {
  return <SettingsRowView {...props} />;
}

function SettingsRowView({
  label,
  value,
  switchValue,
  switchKey,
  onChanged,
  onTap,
  destructive = false,
  wholeValue = false,
  testId,
}: SettingsRowProps) {
  const disabled = useContext(SettingsRowsDisabled);
  const title = (
    <span className={styles.settingsLabel} data-destructive={destructive}>
      {label}
    </span>
  );
  if (switchValue !== undefined) {
    // The switch is the row's control; a tap elsewhere on the row still runs the row's action.
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside carries the semantics
      // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
      <div
        className={styles.settingsRow}
        data-testid={testId}
        onClick={(e) => {
          if (!disabled && !(e.target as Element).closest('[role="switch"]')) onTap?.();
        }}
      >
        {title}
        <AppSwitch
          value={switchValue}
          onChanged={disabled ? undefined : onChanged}
          label={label}
          testId={switchKey}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.settingsRow}
      data-whole-value={wholeValue}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      {title}
      <span className={styles.settingsTrailing}>
        {value != null && (
          <span className={styles.settingsValue}>{wholeValue ? breakAfterAt(value) : value}</span>
        )}
        <AppIcon name="chevron-right" size={16} color={cssColor('textMuted')} />
      </span>
    </button>
  );
}

function breakAfterAt(text: string) {
  const at = text.indexOf('@');
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 1)}
      <wbr />
      {text.slice(at + 1)}
    </>
  );
}
