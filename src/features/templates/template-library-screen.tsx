import type { PlanTemplate } from '../../data/templates/plan-template';
import { TemplatesPlaceholderPage } from './placeholder-page';
import type { TemplateCodeService } from './template-actions';

export interface TemplateLibraryScreenProps {
  codes: TemplateCodeService;
  /** Applies the chosen template to the plan. */
  onApply: (template: PlanTemplate) => Promise<void>;
  /** Opens the code entry. */
  onEnterCode: () => Promise<void>;
}

/** The templates known on this phone. */
export function TemplateLibraryScreen(_props: TemplateLibraryScreenProps) {
  return (
    <TemplatesPlaceholderPage
      testId="screen-template-library"
      title="Templates"
      text="Ready plans are not available yet."
    />
  );
}
