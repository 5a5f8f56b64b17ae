import type { ConfirmDialogOptions } from './navigation';

export const OPEN_FAILED_TITLE = 'Could not open this page.';
export const OPEN_FAILED_MESSAGE = 'Check your connection and try again.';

/**
 * The navigator's one way to open a page, sheet or flow whose code loads on first use. While an open of a key
 * is pending (its code loading, or the page it opened still shown), another open of that key does nothing and
 * completes with nothing. A load that fails asks whether to try again; failures of the page itself reach the
 * caller as they are.
 */
export function makeOpenOnFirstUse(confirm: (options: ConfirmDialogOptions) => Promise<boolean>) {
  const pending = new Set<string>();

  const loadOrAsk = async <M>(load: () => Promise<M>): Promise<{ module: M } | null> => {
    for (;;) {
      try {
        return { module: await load() };
      } catch {
        const again = await confirm({
          title: OPEN_FAILED_TITLE,
          message: OPEN_FAILED_MESSAGE,
          confirmLabel: 'Try again',
        });
        if (!again) return null;
      }
    }
  };

  return async <M, T>(
    key: string,
    load: () => Promise<M>,
    show: (module: M) => Promise<T>,
  ): Promise<T | undefined> => {
    if (pending.has(key)) return undefined;
    pending.add(key);
    try {
      const loaded = await loadOrAsk(load);
      return loaded ? await show(loaded.module) : undefined;
    } finally {
      pending.delete(key);
    }
  };
}
