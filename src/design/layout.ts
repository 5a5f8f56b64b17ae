import { useSyncExternalStore } from 'react';

export type WindowClass = 'compact' | 'medium' | 'expanded';

/** Window width classes and the page side margin that goes with them. */
export const AppLayout = {
  /** The class of a window width in CSS pixels: below 600 compact, below 840 medium, else expanded. */
  of(width: number): WindowClass {
    if (width < 600) return 'compact';
    if (width < 840) return 'medium';
    return 'expanded';
  },
  /** The side margin of pages: 20 on compact windows, 24 otherwise. */
  marginOf(width: number): number {
    return AppLayout.of(width) === 'compact' ? 20 : 24;
  },
};

/**
 * The window width as of the last resize, read once at first use. A screen reads this cached value while it
 * renders and while React commits, when reading `window.innerWidth` itself would force a layout of the
 * half-built page.
 */
let width: number | null = null;
const listeners = new Set<() => void>();

function currentWidth(): number {
  if (width === null) {
    width = window.innerWidth;
    window.addEventListener('resize', () => {
      const next = window.innerWidth;
      if (next === width) return;
      width = next;
      for (const listener of listeners) listener();
    });
  }
  return width;
}

function subscribeResize(onChange: () => void): () => void {
  currentWidth();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The window width, followed as it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, currentWidth, () => 390);
}

/** The window class and page margin of the current window. */
export function useAppLayout(): { windowClass: WindowClass; margin: number } {
  const width = useWindowWidth();
  return { windowClass: AppLayout.of(width), margin: AppLayout.marginOf(width) };
}
