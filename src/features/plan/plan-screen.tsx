/*
 * Shows the plan from one state object that `_load` fills with the items, the reminder hold and
 * the plan's name, and lets the user change, replace or share that plan. Handlers open another
 * page or sheet, wait for it, and then call `_load` if the screen is still shown. The two
 * replacing paths, `_applyImported` and `_applyTemplate`, write to the repository, set the hold,
 * sync reminders and call `onPlanChanged`, but leave the screen's own reload to the handler that
 * opened the sheet or library. Sharing reads the loaded state rather than the repository.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TrackerItem } from '../../data/models';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { PlanTemplate } from '../../data/templates/plan-template';
import { planTemplateFrom, SharedTemplate } from '../../data/templates/shared-template';
import { TemplateCodeService } from '../../data/templates/template-codes';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { showConfirmDialog, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { AuthService } from '../../services/auth/auth-service';
import { ReminderHold, syncReminders } from '../../services/reminders';
import { ShareLink } from '../../services/templates/share-link';
import { PublishKind, TemplateService } from '../../services/templates/template-service';
import { PlatformTemplateSharePort } from '../../services/templates/template-share';
import { syncPhotoWidgets } from '../../services/widgets';
import { WorkerApi } from '../../services/worker-api';
import { AppButton } from '../../widgets/app-button';
import { AppCard, SectionLabel } from '../../widgets/elements';
import { ProgressRing } from '../../widgets/progress-ring';
import { openEnterCode, openShareSheet, openTemplateLibrary } from '../templates/open-templates';
import { AddItemScreen } from './add-item-screen';
import { _rowsFor, _stoppedRows, PLAN_SECTIONS, type PlanRow } from './plan-rows';
import styles from './plan-screen.module.css';

export interface PlanScreenProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  /** The plan changed: Today and Reports reload. */
  onPlanChanged: () => void;
  /** Opens the shell's settings page (the same page as from Today); completes when it closes. */
  onOpenSettings: () => Promise<void>;
}

const DEFAULT_PLAN_NAME = 'Active template';
/**
 * Passed to `catch` to turn a rejection into a plain result, so the steps after a failed side task
 * still run.
 */
const ignore = () => undefined;
/**
 * Lives in the module, so it keeps counting across mounts of the screen.
 */
let instances = 0;

/**
 * Held as one object so that a single `setState` swaps items, hold and name together and no render
 * mixes an old plan with a new name.
 */
interface Loaded {
  items: readonly TrackerItem[];
  /**
   * Set by the first successful load and never set back, so the sections stay hidden until there
   * is something real to draw.
   */
  loaded: boolean;
  paused: boolean;
  planName: string;
  /**
   * Independent of `loaded`: when a later reload fails, the earlier rows stay on screen below the
   * error.
   */
  failed: boolean;
}

function _Row({ row, onTap }: { row: PlanRow; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-testid="plan-row"
      data-stopped={row.stopped}
    >
      <span className={styles.rowName} data-stopped={row.stopped}>
        {row.name}
      </span>
      <span className={styles.rowSchedule}>{row.schedule}</span>
      <AppIcon name="chevron-right" size={16} color={cssColor('borderStrong')} />
    </button>
  );
}

/**
 * The Plan tab: the active template, the reminder hold after an import, the plan's rows by kind and the
 * stopped ones. After every change it makes, it reloads the plan and sends the reminders and widgets again.
 */
export function PlanScreen({ repo, photos, auth, onPlanChanged, onOpenSettings }: PlanScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  // The initialiser counts on mount and not on a re-render, so `data-instance` keeps its number
  // until the screen is mounted anew.
  const [instance] = useState(() => ++instances);
  const [state, setState] = useState<Loaded>({
    items: [],
    loaded: false,
    paused: false,
    planName: DEFAULT_PLAN_NAME,
    failed: false,
  });
  // Created on first use and kept across renders, so fetching a code, keeping an import and
  // listing the library all go through the same service.
  const codesRef = useRef<TemplateCodeService | null>(null);
  const _codes = () => {
    codesRef.current ??= new TemplateCodeService(undefined, repo.clock);
    return codesRef.current;
  };
  // Gives a new service on each call, all over the one codes service; `_publish` therefore holds
  // on to one for both of its calls.
  const _templates = () => new TemplateService(auth, new WorkerApi(auth), _codes());

  // The effect below depends on this function's identity. Without `useCallback` every render would
  // make a new one, and since loading sets state, the screen would load again without end.
  const _load = useCallback(async () => {
    try {
      const items = await repo.loadItems();
      const paused = await ReminderHold.isPaused();
      const name = await repo.activePlanName();
      // Checked after the reads because the screen may have gone meanwhile; returning here also
      // skips the reminder and widget syncs.
      if (!shown()) return;
      // Only a null or undefined name falls back to the default. Setting `failed` to false clears
      // the error left by an earlier attempt.
      setState({ items, loaded: true, paused, planName: name ?? DEFAULT_PLAN_NAME, failed: false });
    } catch {
      // Changes the flag alone and keeps the last good items, then leaves before the syncs, so a
      // failed read sends nothing on.
      if (shown()) setState((s) => ({ ...s, failed: true }));
      return;
    }
    // With the photo repository, so that a plan change never drops the photo reminder or widget state.
    await syncReminders(repo, photos).catch(ignore);
    // Each sync catches its own failure, so widgets are still updated when the reminders could not
    // be.
    await syncPhotoWidgets(repo, photos).catch(ignore);
  }, [repo, photos, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _openAddItem = async () => {
    const changed = await navigator.push<boolean>(() => <AddItemScreen repo={repo} />);
    // Compared with `true` exactly, so a page closed without a result counts as no change and
    // causes no reload.
    if (changed === true && shown()) await _load();
  };

  // Takes a list because one row can stand for several items, which are then edited together.
  const _openEdit = async (items: readonly TrackerItem[]) => {
    const changed = await navigator.push<boolean>(() => <AddItemScreen repo={repo} items={items} />);
    if (changed === true && shown()) await _load();
  };

  const _applyImported = async (shared: SharedTemplate) => {
    // Comes first and is not caught: if it fails, the error reaches the code entry and neither the
    // kept codes nor the hold are touched.
    await repo.applyTemplate(planTemplateFrom(shared), { keepLogs: true });
    // The plan is replaced from here on: nothing after it may report the import as failed or skip the hold.
    // Kept on this phone, so the library lists it among the routines shared with the user.
    await _codes().keep(shared).catch(ignore);
    // Must come before the sync, so that the sync already runs with the hold set for the new
    // times.
    await ReminderHold.pause();
    await syncReminders(repo, photos).catch(ignore);
    onPlanChanged();
  };

  // Serves the button, which gives no code, as well as a followed link and the library. It reloads
  // even when nothing was imported; after an import this reload is what brings up the new rows and
  // the hold banner.
  const _enterCode = async (code?: string) => {
    await openEnterCode(navigator, { fetch: (c) => _templates().fetch(c), onImport: _applyImported, code });
    if (shown()) await _load();
  };

  // A followed share link opens the code entry with its code, as a pasted link does (on the first show only).
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first show takes a followed link
  useEffect(() => {
    const code = ShareLink.take();
    if (code) void _enterCode(code).catch(ignore);
  }, []);

  /** Asks first when the plan has items, since a template replaces all of them; true once applied. */
  const _applyTemplate = async (template: PlanTemplate): Promise<boolean> => {
    // Asks the repository instead of `state.items`, which is also empty before the first load or
    // after that load failed; trusting it could replace a filled plan without asking.
    if ((await repo.loadItems()).length > 0) {
      const replace = await showConfirmDialog(navigator, {
        title: 'Replace your plan?',
        message: `${template.name} takes the place of every item in your plan, also the ones you added. Your log is kept.`,
        confirmLabel: 'Replace plan',
        destructive: true,
      });
      // Any falsy answer counts as a refusal, and at this point nothing has been changed yet.
      if (!replace) return false;
    }
    // `keepLogs` is what makes the dialog's promise about the log hold true.
    await repo.applyTemplate(template, { keepLogs: true });
    // As after an import by code: the template's times are held until the user has reviewed them.
    await ReminderHold.pause();
    await syncReminders(repo, photos).catch(ignore);
    onPlanChanged();
    return true;
  };

  const _openLibrary = async () => {
    await openTemplateLibrary(navigator, {
      codes: _codes(),
      onApply: _applyTemplate,
      onEnterCode: _enterCode,
    });
    if (shown()) await _load();
  };

  // Gives the share sheet its content, or null when the user backs out, the screen has gone or
  // publishing yields no code. `state` is the snapshot of the render that was tapped, so the items
  // and the name belong together even if a reload lands while this waits.
  const _publish = async () => {
    const templates = _templates();
    // By the limits in the message, a plan of 14 items would lose its last 2, so the user has to
    // agree before anything is published.
    if (await templates.exceedsSharedLimits(state.items)) {
      if (!shown()) return null;
      const go = await showConfirmDialog(navigator, {
        title: 'Share part of this routine?',
        message:
          'A shared routine keeps its first 12 items and up to 4 times of each. The rest of this plan is left out.',
        confirmLabel: 'Share anyway',
      });
      if (!go || !shown()) return null;
    }
    const outcome = await templates.publish(state.items, state.planName);
    if (!shown()) return null;
    // A missing code ends here too, since the sheet's template is built from it. With `||`, an
    // empty message also gets the general text.
    if (outcome.kind === PublishKind.refused || outcome.code === null) {
      navigator.showSnackBar(outcome.message || 'The routine could not be shared.');
      return null;
    }
    return {
      template: new SharedTemplate(outcome.code, state.planName, 'you', [], repo.clock.now().toISOString()),
      port: new PlatformTemplateSharePort(),
      localOnly: outcome.kind === PublishKind.localOnly,
      importCount: outcome.importCount,
      reused: outcome.reused,
    };
  };

  // Busy from the tap until the sheet or the refusal shows: "Share" is disabled with a progress ring meanwhile.
  const [sharing, setSharing] = useState(false);
  const _shareTemplate = () =>
    openShareSheet(navigator, async () => {
      setSharing(true);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and enable
        // "Share" while publishing is still going on.
        return await _publish();
      } finally {
        // Runs after success, refusal and error alike, so the button cannot stay disabled on a
        // screen that is still shown.
        if (shown()) setSharing(false);
      }
    });

  const _reviewTimes = async () => {
    // Released before the sync, so that the sync runs without the hold.
    await ReminderHold.release();
    await syncReminders(repo, photos).catch(ignore);
    if (!shown()) return;
    // Only the hold has changed, so the banner is dropped directly, without reading the plan
    // again.
    setState((s) => ({ ...s, paused: false }));
    navigator.showSnackBar('Reminders are on. Tap a row to change its time.');
  };

  // Settings may change the plan (a demo reset): the plan reloads once it closes.
  const _openSettings = async () => {
    await onOpenSettings();
    if (shown()) await _load();
  };

  // With no rows this is `false`, which React draws as nothing, so an empty kind leaves no
  // heading. Rows are keyed by name, so names must differ within a section.
  const _section = (label: string, rows: PlanRow[]) =>
    rows.length > 0 && (
      <section className={styles.section} aria-label={label} key={label}>
        <SectionLabel text={label} />
        {rows.map((row) => (
          <_Row key={row.name} row={row} onTap={() => void _openEdit(row.items)} />
        ))}
      </section>
    );

  const { items, loaded, paused, planName, failed } = state;
  return (
    <main className={styles.page} data-testid="screen-plan" data-instance={instance} data-loaded={loaded}>
      <div className={styles.content}>
        <h1 className={styles.title}>Plan</h1>

        <AppCard inset={[12, 16]} testId="template-card">
          <div className={styles.templateCard}>
            <button
              type="button"
              className={styles.templateMain}
              onClick={() => void _openLibrary().catch(ignore)}
              data-testid="open-library"
            >
              <span className={styles.templateLabel}>Active template</span>
              <span className={styles.templateName}>{planName}</span>
            </button>
            <AppButton
              label="Share"
              kind="secondary"
              height={40}
              expand={false}
              sideInset={16}
              enabled={!sharing}
              leading={sharing ? <ProgressRing size={16} /> : undefined}
              onPressed={() => void _shareTemplate().catch(ignore)}
              testId="share-template"
            />
          </div>
        </AppCard>

        {paused && (
          <div className={styles.banner} data-testid="reminder-banner">
            <span className={styles.bannerText}>
              Reminders are off for this imported routine until you check the times.
            </span>
            <button
              type="button"
              className={styles.bannerAction}
              onClick={() => void _reviewTimes()}
              data-testid="review-times"
            >
              Review
            </button>
          </div>
        )}

        {failed && (
          <div className={styles.error} role="alert">
            <span>The plan could not be loaded.</span>
            <AppButton
              label="Try again"
              kind="secondary"
              height={40}
              expand={false}
              onPressed={() => void _load()}
            />
          </div>
        )}

        {loaded && PLAN_SECTIONS.map(({ kind, label }) => _section(label, _rowsFor(items, kind)))}
        {loaded && _section('Stopped', _stoppedRows(items))}

        <div className={styles.actions}>
          <AppButton label="Add item" onPressed={() => void _openAddItem()} testId="add-item" />
          <AppButton
            label="Enter code"
            kind="secondary"
            onPressed={() => void _enterCode().catch(ignore)}
            testId="enter-code"
          />
        </div>
        <button
          type="button"
          className={styles.moreLink}
          onClick={() => void _openSettings().catch(ignore)}
          data-testid="more-options"
        >
          More options
        </button>
      </div>
    </main>
  );
}
