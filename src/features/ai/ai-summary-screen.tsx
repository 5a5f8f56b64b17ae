/*
 * Shows one summary in one of four views, tried in a fixed order: waiting, on-phone points, AI
 * points, error. Three pieces of state decide between them: whether a request is running, whether
 * the on-phone points were chosen, and the last outcome. With a request function the screen starts
 * out waiting and asks once by itself; without one it starts on the on-phone points and asks
 * nothing. The error view leads back to either path, by a new request or by switching to the
 * points it was given.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { splitSentences } from '../../data/reports/split-sentences';
import { AppIcon } from '../../design/icons';
import { useAppLayout } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { useCloseRoute } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { AiOutcome } from '../../services/ai-service';
import { AppButton } from '../../widgets/app-button';
import { AppChip } from '../../widgets/app-chip';
import { AppCard, BackChevron, PageFrame } from '../../widgets/elements';
import { ProgressRing } from '../../widgets/progress-ring';
import styles from './ai-summary-screen.module.css';

export interface AiSummaryScreenProps {
  title: string;
  subtitle: string;
  /** Fetches the AI summary; without it only the on-phone points are shown. */
  run?: () => Promise<AiOutcome>;
  /**
   * Needed even when `run` is given, because the error card offers these points as the way out.
   */
  points: readonly string[];
}

const ON_PHONE_NOTE =
  'Built on this phone from your own logs — not written by a model. It never assesses treatment.';
const CAUTION =
  'AI summaries are not medical advice. They describe what you logged and never assess treatment.';
const FELL_BACK = 'The first provider was unavailable, so a backup wrote this.';
const WRITTEN_FROM = 'Written from the numbers in this report. Not medical advice.';
/**
 * Shown only under a failure whose outcome asks for a sign-in; other failures show their message
 * alone.
 */
const NEEDS_ACCOUNT =
  'AI runs on the server, so it needs your Google account. Your reports and photos stay on this phone either way.';

/**
 * Draws both kinds of summary, so AI sentences and on-phone points look alike; the test id and the
 * note below tell them apart.
 */
function _Points({ points, testId }: { points: readonly string[]; testId: string }) {
  return (
    <AppCard testId={testId}>
      <ul className={styles.points}>
        {points.map((point, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the points are a fixed list drawn in order
          <li key={i} className={styles.point}>
            <span className={styles.pointIcon}>
              <AppIcon name="sparkle" size={16} color={cssColor('primary')} />
            </span>
            <span>{point}</span>
          </li>
        ))}
      </ul>
    </AppCard>
  );
}

/** A short written summary as a list of points: the AI summary of a report, or points built on the phone. */
export function AiSummaryScreen({ title, subtitle, run, points }: AiSummaryScreenProps) {
  const close = useCloseRoute();
  // Called after the wait in _load, to learn whether the screen is still there to receive the
  // result.
  const shown = useShown();
  const { margin } = useAppLayout();
  const [outcome, setOutcome] = useState<AiOutcome | null>(null);
  // Starts true when there is something to fetch. The effect runs only after the first render, and
  // with false here that render would fall through to the error card.
  const [loading, setLoading] = useState(run !== undefined);
  const [onPhone, setOnPhone] = useState(run === undefined);

  // Runs one request and always leaves the waiting state if the screen is still shown. The old
  // outcome is not cleared at the start; it stays hidden because the waiting view is tried first.
  const _load = useCallback(async () => {
    if (!run) return;
    setLoading(true);
    setOnPhone(false);
    let next: AiOutcome | null = null;
    try {
      next = await run();
    } catch {
      // The service never throws; anything that does still ends as the error card.
      next = null;
    } finally {
      // A result that comes after the screen was left is dropped here, without touching state.
      if (shown()) {
        setOutcome(next);
        setLoading(false);
      }
    }
  }, [run, shown]);

  // Asked for once when the screen is first shown; afterwards only "Try again" asks again.
  const started = useRef(false);
  // `_load` gets a new identity whenever the caller passes a new `run`, as an inline function does
  // on each render, and the effect then runs again. The ref keeps that from sending a second
  // request.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  // Follows the same order as the body below, so waiting wins over an earlier choice or outcome.
  const badge = loading ? 'Writing' : onPhone ? 'On-phone' : outcome?.ok ? 'AI' : 'Unavailable';

  let body: ReactNode;
  if (loading) {
    body = (
      <AppCard testId="ai-summary-loading">
        <div className={styles.loading}>
          <ProgressRing size={18} color={cssColor('primary')} />
          <span>Writing your summary from this report…</span>
        </div>
      </AppCard>
    );
  } else if (onPhone) {
    // Reached by opening without `run` or by pressing "On-phone summary". This view has no "Try
    // again", so the choice holds until the screen is closed.
    body = (
      <>
        <_Points points={points} testId="ai-summary-on-phone" />
        <p className={styles.note}>{ON_PHONE_NOTE}</p>
      </>
    );
  } else if (outcome?.text) {
    // Empty or missing text does not get here and ends in the error card. The text is cut into
    // sentences, one point each.
    body = (
      <>
        <_Points points={splitSentences(outcome.text)} testId="ai-summary-points" />
        <p className={styles.note}>{outcome.fellBack ? `${FELL_BACK} ${WRITTEN_FROM}` : WRITTEN_FROM}</p>
      </>
    );
  } else {
    // The outcome is null here when the request threw, hence the general message in place of the
    // service's own.
    body = (
      <AppCard testId="ai-summary-error" inset={[16, 12]}>
        <div className={styles.error}>
          <div className={styles.errorLine}>
            <AppIcon name="warning" size={20} color={cssColor('warning')} />
            <span>{outcome?.message ?? 'The AI summary could not be written.'}</span>
          </div>
          {outcome?.needsSignIn && <p className={styles.note}>{NEEDS_ACCOUNT}</p>}
          <div className={styles.actions}>
            <AppButton label="Try again" height={44} sideInset={6} onPressed={() => void _load()} />
            <AppButton
              label="On-phone summary"
              kind="secondary"
              height={44}
              sideInset={6}
              onPressed={() => setOnPhone(true)}
            />
          </div>
        </div>
      </AppCard>
    );
  }

  // The back chevron and "Done" close the screen in the same way, also while a request is running.
  return (
    <main className={styles.page} data-testid="ai-summary-screen" aria-busy={loading}>
      <div className={styles.scroll} style={{ paddingInline: margin }}>
        <PageFrame maxWidth={600}>
          <div className={styles.column}>
            <div className={styles.header}>
              <BackChevron onTap={() => close()} />
              <h1 className={styles.title}>{title}</h1>
            </div>
            <div className={styles.meta}>
              <AppChip label={badge} kind="badge" height={26} sideInset={10} testId="ai-summary-badge" />
              <span className={styles.subtitle}>{subtitle}</span>
            </div>
            {body}
            <div className={styles.caution}>{CAUTION}</div>
          </div>
        </PageFrame>
      </div>
      <div className={styles.footer} style={{ paddingInline: margin }}>
        <PageFrame maxWidth={600}>
          <AppButton label="Done" onPressed={() => close()} testId="ai-summary-done" />
        </PageFrame>
      </div>
    </main>
  );
}
