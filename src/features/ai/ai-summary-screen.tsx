import { PlaceholderTab } from '../shell/placeholder-tab';

export interface AiSummaryScreenProps {
  title: string;
  subtitle: string;
  /** Fetches the AI summary; without it only the on-phone points are shown. */
  run?: () => Promise<unknown>;
  points: readonly string[];
}

/** The full-page AI summary. */
export function AiSummaryScreen({ title }: AiSummaryScreenProps) {
  return <PlaceholderTab title={title} />;
}
