/*
 * Gets the first plan onto the phone. Continue, Skip and an entered code all lead into one apply
 * step, which checks for existing log entries, asks before replacing them, writes the plan and
 * then moves onboarding on. A busy flag lets only one apply run at a time. A refusal or a failure
 * leaves the user on this screen, free to choose again.
 */
import { useRef, useState } from 'react';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { type PlanTemplate, STARTER_TEMPLATES } from '../../data/templates/plan-template';
import { planTemplateFrom, type SharedTemplate } from '../../data/templates/shared-template';
import { TemplateCodeService } from '../../data/templates/template-codes';
import { AppIcon } from '../../design/icons';
import { showConfirmDialog, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { AuthService } from '../../services/auth/auth-service';
import { TemplateService } from '../../services/templates/template-service';
import { WorkerApi } from '../../services/worker-api';
import { AppButton } from '../../widgets/app-button';
import { openEnterCode } from '../templates/open-templates';
import styles from './onboarding.module.css';

export interface OnboardingScreenProps {
  repo: LocalTrackerRepository;
  auth: AuthService;
  /** Moves onboarding on to the reminders step. */
  onFinished: () => void;
}

/** Any day after every entry the log can hold, so a read up to it gives the whole log. */
const END_OF_LOG = new Date(9999, 11, 31);

/** The onboarding step bar: `done` accent segments out of `of`, then "Skip". */
export function StepBar({ done, of, onSkip }: { done: number; of: number; onSkip: () => void }) {
  // Segments count from 0, so with done 2 and of 3 the segments 0 and 1 are filled and the last is
  // not.
  return (
    <div className={styles.stepBar}>
      <div
        className={styles.segments}
        role="progressbar"
        aria-valuemin={1}
        aria-valuemax={of}
        aria-valuenow={done}
        aria-label="Setup step"
      >
        {Array.from({ length: of }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed
          <span key={i} className={styles.segment} data-done={i < done} />
        ))}
      </div>
      <button type="button" className={styles.skip} onClick={onSkip} data-testid="onboarding-skip">
        Skip
      </button>
    </div>
  );
}

/**
 * The first onboarding step: one of the five starting plans, or a plan shared by its code. Applying one
 * replaces the plan in one transaction and marks onboarding done; a log already on the phone is replaced
 * only after the user agreed.
 */
export function OnboardingScreen({ repo, auth, onFinished }: OnboardingScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [selected, setSelected] = useState(0);
  const [busy, setBusy] = useState(false);
  // Read by the guards instead of the state, which a handler from an earlier render would still
  // see as false.
  const busyRef = useRef(false);

  // The ref and the state must change together: the ref stops a second run, the state disables
  // Continue.
  const _setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  /** Applies a plan under the busy flag; true when it was applied. */
  const _apply = async (template: PlanTemplate, imported?: SharedTemplate): Promise<boolean> => {
    if (busyRef.current) return false;
    _setBusy(true);
    try {
      // Read before anything is written, because applying the plan replaces the log and the user
      // must be asked first.
      const logs = await repo.loadLogs(END_OF_LOG);
      if (!shown()) return false;
      if (logs.length > 0) {
        // Entries that are also in the account (a restore brought them back) go there too at the next sync.
        const fromAccount = await repo.syncedLogCount();
        if (!shown()) return false;
        // With 3 entries, 2 of them synced, the dialog says "3 log entries, 2 of them from your
        // account". With all 3 synced the middle part is left out, and with none synced the
        // account is not mentioned.
        const held = `This phone already holds ${logs.length} log ${logs.length === 1 ? 'entry' : 'entries'}`;
        const replace = await showConfirmDialog(navigator, {
          title: 'Replace your log?',
          message:
            fromAccount === 0
              ? `${held}. Starting this plan deletes them.`
              : `${held}${fromAccount >= logs.length ? '' : `, ${fromAccount} of them`} from your account. Starting this plan deletes them here and from your account at the next sync.`,
          confirmLabel: 'Replace log',
          destructive: true,
        });
        // The last point at which nothing has been changed; refusing or leaving here keeps the old
        // plan and log.
        if (!replace || !shown()) return false;
      }
      await repo.applyTemplate(template);
      // Comes after the apply, so a plan that could not be applied does not leave its shared
      // template kept.
      if (imported) await new TemplateCodeService(undefined, repo.clock).keep(imported);
      if (!shown()) return false;
      // Released before onFinished, so the finally block below finds the ref already false and
      // sets no state after the step has moved on.
      _setBusy(false);
      onFinished();
      return true;
    } catch {
      if (shown()) navigator.showSnackBar('The plan could not be set up. Try again.');
      return false;
    } finally {
      // Covers the other ways out, a refusal or an error, so that Continue works again.
      if (shown() && busyRef.current) _setBusy(false);
    }
  };

  // The index is in range because selected starts at 0 and is set only to 0 or to the index of a
  // listed template.
  const _continue = (index = selected) => _apply(STARTER_TEMPLATES[index]!);

  // Skipping still applies a plan, the first one, and goes through the same question about an
  // existing log.
  const _skip = async () => {
    if (busyRef.current) return;
    setSelected(0);
    // The 0 is passed explicitly: selected still holds the old choice in this render, whatever
    // setSelected was just given.
    await _continue(0);
  };

  const _enterCode = async () => {
    if (busyRef.current) return;
    const service = new TemplateService(
      auth,
      new WorkerApi(auth),
      new TemplateCodeService(undefined, repo.clock),
    );
    // Filled in by onImport and acted on only after openEnterCode has finished, so the replace
    // question and the move to the next step do not run inside the code entry.
    let noted: SharedTemplate | null = null;
    await openEnterCode(navigator, {
      fetch: (code) => service.fetch(code),
      onImport: async (template) => {
        noted = template;
      },
    });
    // TypeScript does not follow the assignment made inside the callback and would treat noted as
    // null here, hence the cast.
    const chosen = noted as SharedTemplate | null;
    // Without an import this is still null and nothing happens. Otherwise the shared template is
    // passed twice: converted to a plan to apply, and as it came, to be kept.
    if (chosen && shown()) await _apply(planTemplateFrom(chosen), chosen);
  };

  return (
    <main className={styles.page} data-testid="screen-welcome">
      <div className={styles.list}>
        <StepBar done={1} of={2} onSkip={() => void _skip()} />
        <h1 className={styles.title}>Choose a starting plan</h1>
        <p className={styles.muted}>You can edit everything later.</p>
        <div className={styles.options}>
          {STARTER_TEMPLATES.map((template, index) => (
            <button
              key={template.id}
              type="button"
              aria-pressed={index === selected}
              className={styles.option}
              data-selected={index === selected}
              data-testid="onboarding-option"
              onClick={() => setSelected(index)}
            >
              <span className={styles.marker} data-selected={index === selected}>
                {index === selected && <AppIcon name="check" size={14} color="var(--color-on-primary)" />}
              </span>
              <span className={styles.optionText}>
                <span className={styles.optionName}>{template.name}</span>
                <span className={styles.optionDescription}>{template.description}</span>
              </span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.codeLink}
          onClick={() => void _enterCode()}
          data-testid="onboarding-enter-code"
        >
          Have a code? Enter template code
        </button>
      </div>
      <div className={styles.foot}>
        <AppButton
          label="Continue"
          enabled={!busy}
          onPressed={() => void _continue()}
          testId="onboarding-continue"
        />
      </div>
    </main>
  );
}
