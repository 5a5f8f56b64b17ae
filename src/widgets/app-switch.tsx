import styles from './app-switch.module.css';

export interface AppSwitchProps {
  value: boolean;
  /** Called with the negated value; without it the switch is inert. It never changes by itself. */
  onChanged?: (value: boolean) => void;
  label?: string;
  testId?: string;
}

export function AppSwitch({ value, onChanged, label, testId }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={onChanged ? undefined : true}
      data-testid={testId}
      data-on={value}
      className={styles.switch}
      onClick={onChanged ? () => onChanged(!value) : undefined}
    >
      <span className={styles.track}>
        <span className={styles.knob} />
      </span>
    </button>
  );
}
