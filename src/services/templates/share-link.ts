const LINK_PATH = /\/t\/([^/]{1,40})\/?$/;

let pending: string | null = null;

/**
 * A followed share link: the app opened at its own address with "/t/" and a code. The code is read once at
 * start-up and the address goes back to the app's own, so a reload starts as usual; the shell opens the code
 * entry with it once the user is past sign-in and onboarding.
 */
export const ShareLink = {
  capture(
    location: Pick<Location, 'pathname' | 'search' | 'hash'> = window.location,
    history: History = window.history,
  ) {
    const match = LINK_PATH.exec(location.pathname);
    if (!match) return;
    let code: string;
    try {
      code = decodeURIComponent(match[1]!).trim();
    } catch {
      return;
    }
    if (code === '') return;
    pending = code;
    history.replaceState(history.state, '', location.pathname.slice(0, match.index + 1));
  },

  /** Whether a followed link waits to be opened. */
  waiting(): boolean {
    return pending !== null;
  },

  /** The followed link's code, once. */
  take(): string | null {
    const code = pending;
    pending = null;
    return code;
  },
};
