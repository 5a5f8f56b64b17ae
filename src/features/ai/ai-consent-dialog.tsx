import type { Navigator } from '../../navigation/navigation';

/** Asks whether a summary of the logs may be sent for an AI summary; true when the user allows it. */
export async function showAiConsent(_navigator: Navigator): Promise<boolean> {
  return false;
}
