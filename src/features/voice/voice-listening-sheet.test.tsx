/*
 * Checks the listening sheet on its own, with a fake voice host and stub callbacks. One test walks
 * through a whole visit: listening, a failure, a new try, a result and a cancel. Since the stubs
 * never close the sheet, its final state can still be read after the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVoiceHost } from '../../platform/testing/memory-voice-host';
import { PlatformVoiceService } from '../../services/voice/platform-voice-service';
import { VoiceLanguage } from '../../services/voice/voice-language';
import { VoiceListeningSheet } from './voice-listening-sheet';

let host: MemoryVoiceHost;
beforeEach(() => {
  host = new MemoryVoiceHost().install();
});
afterEach(() => host.uninstall());

/**
 * Strict mode makes React run mount effects twice in development, so the sheet is also tested
 * against being set up, cleaned up and set up again.
 */
function show() {
  const onCancel = vi.fn();
  const onDone = vi.fn();
  render(
    <StrictMode>
      <VoiceListeningSheet
        service={new PlatformVoiceService()}
        language={VoiceLanguage.hindi}
        transcript=""
        onDone={onDone}
        onCancel={onCancel}
        onLanguage={() => {}}
        onAlternatives={() => {}}
      />
    </StrictMode>,
  );
  return { onCancel, onDone };
}

/**
 * Reads the attribute anew on each call, which lets waitFor poll it.
 */
const state = () => screen.getByTestId('voice-sheet').getAttribute('data-state');

describe('listening sheet view', () => {
  it('listens with one session, draws its controls, and tries again from the microphone after a failure', async () => {
    const { onCancel, onDone } = show();
    await waitFor(() => expect(state()).toBe('listening'));
    // One start despite the doubled mount effects.
    expect(host.starts).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('voice-transcript').textContent).toBe('Say what you did today…');
    expect(screen.getAllByTestId(/^voice-bar-/)).toHaveLength(16);
    expect(screen.getByText('Tap the mic to stop. Nothing is saved until you confirm.')).toBeTruthy();

    act(() => host.send('error', { code: 'busy' }));
    expect(screen.getByTestId('voice-status').textContent).toBe(
      'The microphone is busy. Try again in a moment.',
    );
    // A string passed to getByText must match the full text, so this also proves that the "Tap the
    // mic to stop." part is gone after the failure.
    expect(screen.getByText('Nothing is saved until you confirm.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try listening again' }));
    await waitFor(() => expect(state()).toBe('listening'));
    expect(screen.getByRole('button', { name: 'Stop listening' })).toBeTruthy();

    act(() => host.send('result', { text: 'took biotin' }));
    expect(onDone).toHaveBeenCalledWith('took biotin');
    expect(screen.getByTestId('voice-status').textContent).toBe('Got it');
    // Cancel still works after a result, and the earlier steps must not have called onCancel,
    // because exactly one call is expected.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
