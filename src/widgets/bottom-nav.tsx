/*
 * Draws the bottom bar with its tabs and a microphone button in the middle. The selected tab comes
 * from the host: a tap only reports an index through onSelect, and the highlight moves when the
 * host passes that index back. The microphone reports through its own callback and never changes
 * the selection.
 */
import { AppIcon, type AppIconName } from '../design/icons';
import { cssColor } from '../design/tokens';
import styles from './bottom-nav.module.css';

/**
 * Each index must equal the entry's position, because cells are fetched by position but compared
 * and reported by index. The label also forms the test id, such as tab-today.
 */
const TABS: readonly { index: number; icon: AppIconName; label: string }[] = [
  { index: 0, icon: 'today', label: 'Today' },
  { index: 1, icon: 'photos', label: 'Photos' },
  { index: 2, icon: 'reports', label: 'Reports' },
  { index: 3, icon: 'plan', label: 'Plan' },
];

export interface AppBottomNavProps {
  /**
   * An index that matches no tab leaves every tab unselected.
   */
  index: number;
  onSelect: (index: number) => void;
  onVoice: () => void;
}

function TabCell({
  tab,
  selected,
  onSelect,
}: {
  tab: (typeof TABS)[number];
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      className={styles.cell}
      onClick={onSelect}
      data-testid={`tab-${tab.label.toLowerCase()}`}
    >
      <AppIcon name={tab.icon} size={23} color={cssColor(selected ? 'primary' : 'textMuted')} />
      <span>{tab.label}</span>
    </button>
  );
}

/** The shell's bottom bar: Today, Photos, the microphone, Reports and Plan. */
export function AppBottomNav({ index, onSelect, onVoice }: AppBottomNavProps) {
  const cell = (i: number) => {
    // The assertion holds only for positions 0 to 3; any other would fail on reading the tab.
    const tab = TABS[i]!;
    return (
      <TabCell
        key={tab.index}
        tab={tab}
        selected={index === tab.index}
        onSelect={() => onSelect(tab.index)}
      />
    );
  };
  return (
    <nav className={styles.bar} aria-label="Main">
      <div className={styles.row}>
        {/* A tab list holds only tabs: the microphone sits over the gap kept for it in the middle. */}
        <div className={styles.tabList} role="tablist">
          {cell(0)}
          {cell(1)}
          <div className={styles.micCell} />
          {cell(2)}
          {cell(3)}
        </div>
        <div className={styles.micSlot}>
          <button
            type="button"
            className={styles.mic}
            aria-label="Speak a log"
            data-testid="mic-button"
            onClick={onVoice}
          >
            <AppIcon name="mic" size={22} color={cssColor('onPrimary')} />
          </button>
        </div>
      </div>
    </nav>
  );
}
