/*
 * Lists the starter templates and the routines kept on this phone, and opens a detail page from
 * which one can be applied to the plan. The library screen owns the flow: it loads the kept
 * routines, pushes the detail, runs `onApply` when the detail's button is pressed, closes the
 * detail on success and loads the list again afterwards. Kept routines are turned into plan
 * templates on tap, so both kinds take the same path. The detail page only displays what it is
 * given and calls back. Work after an await first asks `shown()`, as the page may have closed
 * meanwhile.
 */
import { useCallback, useEffect, useState } from 'react';
import { formatTime } from '../../data/display-formats';
import type { TrackerItem } from '../../data/models';
import { type PlanTemplate, STARTER_TEMPLATES } from '../../data/templates/plan-template';
import { planTemplateFrom, type SharedTemplate } from '../../data/templates/shared-template';
import type { TemplateCodeService } from '../../data/templates/template-codes';
import { AppIcon } from '../../design/icons';
import { type Navigator, useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { AppCard, BackChevron, SectionLabel } from '../../widgets/elements';
import styles from './template-library-screen.module.css';

export interface TemplateLibraryScreenProps {
  /**
   * Source of the kept routines; the screen reads them with `published()` on opening and after a
   * detail closes.
   */
  codes: TemplateCodeService;
  /** Applies the chosen template to the plan; false when it was not applied (the user kept the plan). */
  onApply: (template: PlanTemplate) => Promise<boolean>;
  /** Opens the code entry. */
  onEnterCode: () => Promise<void>;
}

const APPLY_FAILED = 'The template could not be added. Try again.';
/**
 * Used with the number of items, which can be higher than the number of rows in the detail, since
 * that page merges items of the same name.
 */
const count = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;
/**
 * Ends promises started from a tap handler, where nobody awaits them; without it a rejection would
 * surface as an unhandled one.
 */
const ignore = () => undefined;

/**
 * The title and subtitle spans sit inside an outer span; the tests find the two texts by that
 * nesting, so changing it breaks them.
 */
function _TemplateRow({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="template-row">
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <AppIcon name="chevron-right" size={16} />
    </button>
  );
}

/** The starter templates and the routines kept on this phone; a tap opens a routine's detail. */
export function TemplateLibraryScreen({ codes, onApply, onEnterCode }: TemplateLibraryScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const shown = useShown();
  const [shared, setShared] = useState<readonly SharedTemplate[]>([]);
  // Kept apart from the list so that "no imported templates" does not flash before the first load
  // has answered. It never goes back to false, so a reload leaves the old rows up until the new
  // list arrives.
  const [loaded, setLoaded] = useState(false);

  // Memoised because the effect below depends on it. If its identity changed on every render, each
  // load would set state, render again and start another load.
  const _load = useCallback(async () => {
    // A rejected load counts as an empty list, so `loaded` still becomes true and the section
    // shows its empty line.
    const list = await codes.published().catch(() => []);
    if (!shown()) return;
    setShared(list);
    setLoaded(true);
  }, [codes, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Runs for the whole life of the detail page: the push settles only when that page closes, and
  // the reload follows.
  const _open = async (template: PlanTemplate) => {
    await navigator.push<void>((closeDetail) => (
      <TemplateDetailScreen
        name={template.name}
        description={template.description}
        items={template.items}
        onUse={async () => {
          let applied: boolean;
          // A rejection from `onApply` is handled here, so the detail stays open with a message
          // and the button can be pressed again.
          try {
            applied = await onApply(template);
          } catch {
            if (shown()) navigator.showSnackBar(APPLY_FAILED);
            return;
          }
          // False means the user kept the current plan: the detail stays open and nothing is
          // announced. `shown()` refers to the library page and has to hold while the detail lies
          // on top of it, or a successful apply would never close the detail.
          if (!applied || !shown()) return;
          // Closing the detail also settles the push awaited in `_open`, which leads to the reload
          // below.
          closeDetail();
          navigator.showSnackBar(
            `${template.name} is your plan now. Reminders stay off until you review the times.`,
          );
        }}
      />
    ));
    // Reached however the detail closes, by its back button as well as after applying.
    if (shown()) await _load();
  };

  return (
    <main className={styles.page} data-testid="screen-template-library">
      <div className={styles.header}>
        <BackChevron onTap={() => close()} />
        <h1 className={styles.title}>Templates</h1>
        <button
          type="button"
          className={styles.headerLink}
          onClick={() => void onEnterCode().catch(ignore)}
          data-testid="library-enter-code"
        >
          Enter code
        </button>
      </div>
      <p className={styles.line}>Start from a routine, or open a code somebody shared.</p>
      <section className={styles.section} aria-label="Starter templates">
        <SectionLabel text="Starter templates" />
        {STARTER_TEMPLATES.map((template) => (
          <_TemplateRow
            key={template.id}
            title={template.name}
            subtitle={
              template.items.length === 0 ? 'No items — build it yourself' : count(template.items.length)
            }
            onTap={() => void _open(template).catch(ignore)}
          />
        ))}
      </section>
      <section className={styles.section} aria-label="Shared with you">
        <SectionLabel text="Shared with you" />
        {loaded && shared.length === 0 && (
          <p className={styles.empty}>
            No imported templates yet. Enter a code from a friend to see it here.
          </p>
        )}
        {shared.map((routine) => (
          <_TemplateRow
            key={routine.code}
            title={routine.name}
            subtitle={`${count(routine.itemCount)} · ${routine.code}`}
            onTap={() => void _open(planTemplateFrom(routine)).catch(ignore)}
          />
        ))}
      </section>
    </main>
  );
}

export interface TemplateDetailScreenProps {
  name: string;
  description: string;
  items: readonly TrackerItem[];
  /**
   * Called on each press of the button. The page neither closes itself nor shows errors; whoever
   * passes this callback does both.
   */
  onUse: () => Promise<void>;
}

/** One row per distinct name, in the order the names first occur; a routine holds one item per time. */
function _groups(items: readonly TrackerItem[]): { name: string; schedule: string }[] {
  // A Map keeps its keys in insertion order, which gives the rows the order in which names first
  // occur, even when items of different names alternate.
  const byName = new Map<string, TrackerItem[]>();
  for (const item of items) {
    const group = byName.get(item.name);
    if (group) group.push(item);
    else byName.set(item.name, [item]);
  }
  // Each group is created with one item, so `group[0]` exists. Its label wins for the whole group;
  // `||` makes an empty label fall back to the times as a missing one does. Items at 08:00 and
  // 20:00 without a label give "8:00 AM, 8:00 PM", in item order, not sorted.
  return [...byName].map(([name, group]) => ({
    name,
    schedule: group[0]!.scheduleLabel || group.map((item) => formatTime(item.time)).join(', '),
  }));
}

/** What a routine contains, with the button that applies it. */
export function TemplateDetailScreen({ name, description, items, onUse }: TemplateDetailScreenProps) {
  const close = useCloseRoute();
  // Names are unique after grouping, so they can serve as React keys in the list below.
  const groups = _groups(items);
  return (
    <main className={styles.detail} data-testid="screen-template-detail">
      <div className={styles.header}>
        <BackChevron onTap={() => close()} />
        <h1 className={styles.title}>Template</h1>
      </div>
      <div className={styles.detailList}>
        <h2 className={styles.detailName}>{name}</h2>
        <p className={styles.line}>{description}</p>
        <AppCard inset={groups.length === 0 ? 16 : 0}>
          {groups.length === 0 ? (
            <p className={styles.noItems}>
              This template has no items yet. Use it and add what you need in Plan.
            </p>
          ) : (
            <ul className={styles.itemList} data-testid="detail-items">
              {groups.map((group) => (
                <li key={group.name} className={styles.itemRow}>
                  <span className={styles.itemName}>{group.name}</span>
                  <span className={styles.itemSchedule}>{group.schedule}</span>
                </li>
              ))}
            </ul>
          )}
        </AppCard>
        <p className={styles.notice}>
          Confirm doses with your doctor. Reminders stay off until you review the times.
        </p>
      </div>
      <div className={styles.detailFoot}>
        <AppButton
          label="Use this template"
          onPressed={() => void onUse().catch(ignore)}
          testId="use-this-template"
        />
      </div>
    </main>
  );
}

/** Pushes the template library page; completes when it closes. */
export function openTemplateLibraryScreen(navigator: Navigator, props: TemplateLibraryScreenProps) {
  return navigator.push<void>(() => <TemplateLibraryScreen {...props} />);
}
