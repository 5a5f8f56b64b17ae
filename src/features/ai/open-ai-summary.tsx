import { aiSummaryPoints } from '../../data/reports/ai-summary-points';
import type { ReportData } from '../../data/reports/report-data';
import type { Navigator } from '../../navigation/navigation';
import { AiService } from '../../services/ai-service';
import type { AuthService } from '../../services/auth/auth-service';
import { showAiConsent } from './ai-consent-dialog';
import { AiSummaryScreen } from './ai-summary-screen';
import styles from './open-ai-summary.module.css';

export interface OpenAiSummaryOptions {
  /** Whether the screen that asked is still shown; nothing opens once it is gone. */
  shown?: () => boolean;
}

/**
 * Opens the AI summary of the report on screen: asks for consent every time, then pushes the summary page
 * with the AI request and the on-phone points of this same report.
 */
export async function openAiSummary(
  navigator: Navigator,
  report: ReportData,
  auth: AuthService,
  options: OpenAiSummaryOptions = {},
): Promise<void> {
  if (!(await showAiConsent(navigator))) return;
  if (options.shown && !options.shown()) return;
  // A build without cloud sign-in can never reach the AI service: the summary is built on the phone.
  const cloud = auth.cloudAvailable ? await auth.cloudAvailable().catch(() => true) : true;
  if (options.shown && !options.shown()) return;
  const service = AiService.forAuth(auth);
  await navigator.push(() => (
    <AiSummaryScreen
      title="AI progress summary"
      subtitle={report.range.label}
      run={cloud ? () => service.reportSummary(report) : undefined}
      points={aiSummaryPoints(report)}
    />
  ));
}

/** The reports screen's AI button, below "Export PDF" and "Share"; always enabled. */
export function AiSummaryButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="AI summary"
      onClick={onTap}
      data-testid="ai-summary-button"
    >
      <span className={styles.label}>AI summary</span>
    </button>
  );
}
