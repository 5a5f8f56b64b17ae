/** The name of the lock that the tab showing the app holds for as long as it shows it. */
const APP_LOCK = 'sprout-app';

/**
 * One tab at a time holds the app's data (the database files can be open in one tab only). The holder keeps
 * a Web Lock; another tab learns that the app is open elsewhere and may take it over, and the first tab
 * is told that it lost it. A browser without Web Locks always holds the app.
 */
export const TabClaim = {
  /**
   * Asks for the app first thing at start-up, before the first screen is built; the start view's `claim`
   * then takes this answer instead of asking again. Gives whether this tab holds the app.
   */
  claimEarly(): Promise<boolean> {
    if (!early) {
      const ask: EarlyClaim = { held: Promise.resolve(false), lost: null, wasLost: false };
      ask.held = hold({ ifAvailable: true }, () => {
        ask.wasLost = true;
        ask.lost?.();
      });
      early = ask;
    }
    return early.held;
  },

  /** True when this tab now holds the app, false when another tab does; `onLost` runs if it is taken over. */
  claim(onLost: () => void): Promise<boolean> {
    const ask = early;
    if (!ask) return hold({ ifAvailable: true }, onLost);
    early = null;
    ask.lost = onLost;
    // Taken over before the start view asked: it learns so once the answer is in.
    if (ask.wasLost) void ask.held.then(onLost);
    return ask.held;
  },

  /** Takes the app over from the other tab, which is told; `onLost` runs if it is taken back. */
  async takeOver(onLost: () => void): Promise<void> {
    await hold({ steal: true }, onLost);
  },
};

interface EarlyClaim {
  held: Promise<boolean>;
  lost: (() => void) | null;
  wasLost: boolean;
}

/** The claim asked for at start-up, until the start view takes it. */
let early: EarlyClaim | null = null;

function hold(options: LockOptions, onLost: () => void): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(APP_LOCK, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the page goes away or another tab takes it.
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        // Taken over by another tab (or refused before it was granted, which counts as held elsewhere).
        resolve(false);
        onLost();
      });
  });
}
