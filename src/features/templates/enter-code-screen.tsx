import { TemplatesPlaceholderPage } from './placeholder-page';
import type { SharedTemplate, TemplateFetch } from './template-actions';

export interface EnterCodeScreenProps {
  fetch: (code: string) => Promise<TemplateFetch>;
  /** Imports the confirmed template; the page then closes with true. */
  onImport: (template: SharedTemplate) => Promise<void>;
}

/** Where the user types or pastes a share code. */
export function EnterCodeScreen(_props: EnterCodeScreenProps) {
  return (
    <TemplatesPlaceholderPage
      testId="screen-enter-code"
      title="Enter code"
      text="Importing a routine by code is not available yet."
    />
  );
}
