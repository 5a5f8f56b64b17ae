/*
 * Takes a template code by typing, pasting or a starting value, fetches the routine behind it, and
 * imports it once the user has agreed in a dialog. Preview carries the whole sequence: shape
 * check, fetch, dialog, import, then closing with true, with any stop along the way leaving the
 * page open. A ref guards against two previews running at once. After each wait the page checks
 * that it is still shown before it touches its state.
 */
import { useRef, useState } from 'react';
import type { SharedTemplate } from '../../data/templates/shared-template';
import { normalizeCode } from '../../data/templates/template-codes';
import { type Navigator, useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { TemplateFetch } from '../../services/templates/template-service';
import { PlatformTemplateSharePort, type TemplateSharePort } from '../../services/templates/template-share';
import { AppButton } from '../../widgets/app-button';
import { BackChevron } from '../../widgets/elements';
import styles from './enter-code-screen.module.css';
import { showImportTemplateDialog } from './import-template-dialog';

export interface EnterCodeScreenProps {
  /**
   * Gets the trimmed text as entered, not the normalized code. An outcome without a template must
   * carry a message, which is shown under the field.
   */
  fetch: (code: string) => Promise<TemplateFetch>;
  /** Imports the confirmed routine; the page then closes with true. */
  onImport: (template: SharedTemplate) => Promise<void>;
  /** Where a paste reads from; the platform's clipboard unless given. */
  clipboard?: Pick<TemplateSharePort, 'pastedText'>;
  /** A code to start with (a followed share link's), put in the field as a pasted one is. */
  code?: string;
}

/**
 * AK-7F3K9 takes 8 characters with its dash, so this leaves some room without accepting long text.
 */
const MAX_LENGTH = 12;

/** What the field's filters let through of a typed text: letters, digits and "-", at most 12. */
function _filtered(text: string): string {
  // Unwanted characters go before the cut, so they do not use up any of the 12 places.
  return text.replace(/[^A-Za-z0-9-]/g, '').slice(0, MAX_LENGTH);
}

/** Where the receiver types or pastes a code, previews the routine and decides before anything changes. */
export function EnterCodeScreen({ fetch, onImport, clipboard, code }: EnterCodeScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute<boolean>();
  const shown = useShown();
  const input = useRef<HTMLInputElement>(null);
  // Read once, when the page is first rendered; a later change of the code prop does not replace
  // what the user has in the field.
  const [text, setText] = useState(() => (code ? (normalizeCode(code) ?? _filtered(code)) : ''));
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in _preview: state changes show up at the next render, while the
  // ref changes at once and so stops a second tap or Enter in between.
  const busyRef = useRef(false);
  // The initializer runs once, so the page keeps one port across renders instead of creating
  // another each time.
  const [port] = useState(() => clipboard ?? new PlatformTemplateSharePort());

  // Sets the ref and the state together; setting one alone would let the guard and the button
  // disagree.
  const _setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const _preview = async () => {
    // The disabled button does not cover the Enter key, which calls this directly.
    if (busyRef.current) return;
    // Prefers what the input element holds right now, and falls back to the state if the element
    // is not mounted.
    const entered = (input.current?.value ?? text).trim();
    if (entered === '') {
      setError('Enter the code the creator sent you.');
      return;
    }
    // Used purely as a shape check here, so a malformed code costs no fetch; the result of
    // normalizing is not passed on.
    if (normalizeCode(entered) === null) {
      setError('A code looks like AK-7F3K9 — seven characters.');
      return;
    }
    _setBusy(true);
    setError(null);
    try {
      const outcome = await fetch(entered);
      if (!shown()) return;
      if (!outcome.template) {
        setError(outcome.message);
        return;
      }
      const template = outcome.template;
      // Gives up the field's focus before the dialog opens, which also puts away an on-screen
      // keyboard.
      input.current?.blur();
      const use = await showImportTemplateDialog(navigator, template);
      if (!shown()) return;
      // Declining is not an error: no message is set, the text stays, and the finally block
      // enables the button again.
      if (!use) return;
      // An inner try of its own ties this message to a failed import and not to the fetch or the
      // dialog.
      try {
        await onImport(template);
      } catch {
        if (shown()) setError('The template could not be added. Try again.');
        return;
      }
      if (shown()) close(true);
    } finally {
      // Runs after every early return above as well, so no path leaves the shown page stuck as
      // busy.
      if (shown()) _setBusy(false);
    }
  };

  const _paste = async () => {
    let pasted: string | null = null;
    try {
      // Reading the clipboard can be refused by the platform; that is treated like an empty
      // clipboard.
      pasted = await port.pastedText();
    } catch {
      pasted = null;
    }
    if (!shown()) return;
    if (pasted === null || pasted.trim() === '') {
      setError('There is nothing on the clipboard.');
      return;
    }
    setError(null);
    const value = normalizeCode(pasted) ?? pasted.trim();
    setText(value);
    // Waits for the next frame before focusing, then selects the whole text so that typing
    // replaces it.
    requestAnimationFrame(() => {
      const field = input.current;
      if (!field) return;
      field.value = value;
      field.focus();
      field.select();
    });
  };

  // The field keeps its active look after losing focus as long as it holds text.
  const active = focused || text.trim() !== '';
  return (
    <main className={styles.page} data-testid="screen-enter-code">
      <div className={styles.header}>
        <BackChevron onTap={() => close()} />
        <h1 className={styles.title}>Enter template code</h1>
        <span className={styles.headerSpace} aria-hidden="true" />
      </div>
      <p className={styles.line}>Ask the creator for their code, or open their link.</p>
      <div className={styles.field} data-active={active}>
        <input
          ref={input}
          className={styles.input}
          value={text}
          placeholder="AK-7F3K9"
          aria-label="Template code"
          data-testid="code-field"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            setText(_filtered(e.target.value));
            setError(null);
          }}
          onKeyDown={(e) => {
            // During text composition, Enter confirms the composed characters and must not start a
            // preview.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            void _preview();
          }}
        />
      </div>
      <button type="button" className={styles.paste} onClick={() => void _paste()} data-testid="paste-code">
        Paste from clipboard
      </button>
      {error !== null && (
        <p className={styles.error} role="alert" data-testid="code-error">
          {error}
        </p>
      )}
      <AppButton
        label="Preview template"
        enabled={!busy}
        onPressed={() => void _preview()}
        testId="preview-template"
      />
      <p className={styles.foot}>You will see what is inside before anything is added.</p>
    </main>
  );
}

/** Pushes the code entry page; gives true when a routine was imported. */
export function openEnterCodeScreen(navigator: Navigator, props: EnterCodeScreenProps) {
  // The promise settles when the page closes; the back chevron closes it without a value, so
  // callers should test for true.
  return navigator.push<boolean>(() => <EnterCodeScreen {...props} />);
}
