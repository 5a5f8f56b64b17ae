import styles from './report-pieces.module.css';

// The printable report page looks the same in both themes: its pieces use fixed light colours.

export function _Section({ number, title }: { number: number; title: string }) {
  return (
    <div className={styles.reportSection}>
      <span className={styles.reportSectionNumber}>{number}</span>
      <span className={styles.reportSectionTitle}>{title}</span>
    </div>
  );
}

export function _Bullets({
  items,
  small = false,
  muted = false,
}: {
  items: readonly string[];
  small?: boolean;
  muted?: boolean;
}) {
  return (
    <div className={styles.bullets}>
      {items.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same text may stand twice
        <div key={i} className={styles.bullet}>
          <span className={styles.bulletDot} />
          <span style={{ fontSize: small ? 8.5 : 9.5, color: muted ? '#5C6B66' : '#11201C' }}>{text}</span>
        </div>
      ))}
    </div>
  );
}

export function _Pill({ label }: { label: string }) {
  return <span className={styles.reportPill}>{label}</span>;
}
