import type { ReportData } from '../../data/reports/report-data';
import type { Navigator } from '../../navigation/navigation';
import type { AuthService } from '../../services/auth/auth-service';
import { showAiConsent } from './ai-consent-dialog';

/** Opens the AI summary of the report on screen, after asking for consent. */
export async function openAiSummary(
  navigator: Navigator,
  _report: ReportData,
  _auth: AuthService,
): Promise<void> {
  if (!(await showAiConsent(navigator))) return;
}
