import type { Navigator } from '../../navigation/navigation';
import type { EnterCodeScreenProps } from './enter-code-screen';
import type { ShareTemplateSheetProps } from './share-template-sheet';
import type { TemplateLibraryScreenProps } from './template-library-screen';

// The template screens load their code when they are first opened, through the navigator's one open path.

/** Pushes "Enter code"; completes when it closes. */
export async function openEnterCode(navigator: Navigator, props: EnterCodeScreenProps): Promise<void> {
  await navigator.open(
    'template-enter-code',
    () => import('./enter-code-screen'),
    (m) => m.openEnterCodeScreen(navigator, props),
  );
}

/** Pushes the template library; completes when it closes. */
export async function openTemplateLibrary(
  navigator: Navigator,
  props: TemplateLibraryScreenProps,
): Promise<void> {
  await navigator.open(
    'template-library',
    () => import('./template-library-screen'),
    (m) => m.openTemplateLibraryScreen(navigator, props),
  );
}

/**
 * Shows the share sheet once `prepare` has made what it shows (or null: nothing to show); one at a time, so a
 * second tap while the code is being made sends nothing.
 */
export async function openShareSheet(
  navigator: Navigator,
  prepare: () => Promise<ShareTemplateSheetProps | null>,
): Promise<void> {
  await navigator.open(
    'template-share',
    () => import('./share-template-sheet'),
    async (m) => {
      const props = await prepare();
      if (props) await m.showShareTemplateSheet(navigator, props);
    },
  );
}
