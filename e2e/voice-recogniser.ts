/**
 * A scripted stand-in for the browser's speech recogniser, installed on a page before the app loads
 * (`page.addInitScript(installScriptedRecogniser)`); the app bundle never carries it. The test speaks through
 * `window.speech`: `say(text, alternatives)` delivers a final result, `partial(text)` an interim one, and
 * `fail(name)` one of the browser's error names. `sessionStorage["voice-mode"]` picks the phone: "ok" (the
 * default), "none" (no recogniser at all) or "denied" (the microphone refused for good).
 */
export function installScriptedRecogniser(): void {
  const mode = sessionStorage.getItem('voice-mode') ?? 'ok';
  const w = window as unknown as Record<string, unknown>;
  if (mode === 'none') {
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
    return;
  }
  if (mode === 'denied') {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  }

  type Handler = ((event?: unknown) => void) | null;
  interface Stand {
    lang: string;
    onstart: Handler;
    onresult: Handler;
    onerror: Handler;
    onend: Handler;
    onnomatch: Handler;
    live: boolean;
  }
  const speech = {
    current: null as Stand | null,
    starts: [] as string[],
    aborts: 0,
    result(transcripts: string[], isFinal: boolean) {
      const r = speech.current;
      if (!r?.live) throw new Error('The recogniser is not listening.');
      const result = Object.assign(
        transcripts.map((transcript) => ({ transcript, confidence: 0.9 })),
        { isFinal },
      );
      r.onresult?.({ results: [result] });
    },
    partial(text: string) {
      speech.result([text], false);
    },
    say(text: string, alternatives: string[] = []) {
      speech.result([text, ...alternatives], true);
      speech.end();
    },
    fail(error: string) {
      speech.current?.onerror?.({ error });
      speech.end();
    },
    end() {
      const r = speech.current;
      if (!r?.live) return;
      r.live = false;
      r.onend?.();
    },
  };
  class ScriptedRecognition implements Stand {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    onnomatch: Handler = null;
    live = false;
    start() {
      this.live = true;
      speech.current = this;
      speech.starts.push(this.lang);
      setTimeout(() => this.onstart?.(), 10);
    }
    stop() {
      setTimeout(() => {
        if (speech.current === this) speech.end();
      }, 10);
    }
    abort() {
      speech.aborts++;
      if (!this.live) return;
      this.live = false;
      // What a browser does on abort: an "aborted" error, then the end.
      setTimeout(() => {
        this.onerror?.({ error: 'aborted' });
        this.onend?.();
      }, 0);
    }
  }
  w.SpeechRecognition = ScriptedRecognition;
  w.webkitSpeechRecognition = ScriptedRecognition;
  w.speech = speech;
}
