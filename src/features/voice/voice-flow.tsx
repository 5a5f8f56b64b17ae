import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import type { Navigator } from '../../navigation/navigation';
import type { VoiceCommandKind } from '../../services/voice/voice-command';
import { VoiceLanguage } from '../../services/voice/voice-language';
import { VoiceParseResult } from '../../services/voice/voice-parse-result';
import { VoiceParser } from '../../services/voice/voice-parser';
import type { VoiceService } from '../../services/voice/voice-service';
import { type VoiceConfirmOutcome, VoiceConfirmScreen } from './voice-confirm-screen';
import { VoiceListeningSheet } from './voice-listening-sheet';

/** The calling screen: its navigator, and whether it is still shown. */
export interface VoiceFlowContext {
  navigator: Navigator;
  shown: () => boolean;
}

export interface VoiceListenResult {
  language: VoiceLanguage;
  text: string;
}

export const PLAN_LOAD_FAILED = "Couldn't read your plan, so nothing was logged. Try again.";

/** Shows the listening sheet; the final transcript and the language in use when it closed, or nothing. */
async function _listen(
  context: VoiceFlowContext,
  service: VoiceService,
  onAlternatives: (texts: readonly string[]) => void,
): Promise<VoiceListenResult | null> {
  // Every pass starts in Hindi, a retry included.
  let language = VoiceLanguage.hindi;
  const text = await context.navigator.showSheet<string>(
    (close) => (
      <VoiceListeningSheet
        service={service}
        language={VoiceLanguage.hindi}
        transcript=""
        onDone={(heard) => close(heard)}
        onCancel={() => close()}
        onLanguage={(l) => {
          language = l;
        }}
        onAlternatives={onAlternatives}
      />
    ),
    { maxHeightFraction: 0.92, label: 'Speak a log' },
  );
  return text === undefined ? null : { language, text };
}

/** The one entry point of voice logging: listen, parse against the plan, confirm; again while asked. */
export const VoiceFlow = {
  /** True when the confirm screen saved a log; false in every other case. */
  async start(
    context: VoiceFlowContext,
    runCommand: (kind: VoiceCommandKind) => void,
    repo: LocalTrackerRepository,
    service: VoiceService,
  ): Promise<boolean> {
    for (;;) {
      if (!context.shown()) return false;
      let alternatives: readonly string[] = [];
      const heard = await _listen(context, service, (texts) => {
        alternatives = texts;
      });
      if (!heard || !context.shown()) return false;
      let items: Awaited<ReturnType<LocalTrackerRepository['loadItems']>>;
      try {
        items = await repo.loadItems();
      } catch {
        if (context.shown()) context.navigator.showSnackBar(PLAN_LOAD_FAILED);
        return false;
      }
      if (!context.shown()) return false;
      const parser = new VoiceParser(items);
      const candidates = new Set([heard.text, ...alternatives]);
      const results = [...candidates].map((text) => parser.parse(text, heard.language, repo.clock.now()));
      const result = VoiceParseResult.merge(results);
      const outcome = await context.navigator.push<VoiceConfirmOutcome>((close) => (
        <VoiceConfirmScreen
          result={result}
          repo={repo}
          date={repo.clock.now()}
          runCommand={runCommand}
          close={close}
        />
      ));
      if (outcome !== 'retry') return outcome === 'saved';
    }
  },
};
