import type { LogRecord, QuickLogValues } from '../../data/models';
import type { Navigator } from '../../navigation/navigation';

/** Opens the quick-log sheet from the day's detail record; gives what it saved, or nothing. */
export async function showQuickLogSheet(
  navigator: Navigator,
  _detail: LogRecord | null,
): Promise<QuickLogValues | undefined> {
  navigator.showSnackBar('Quick log is not available yet.');
  return undefined;
}
