export type LifecycleState = 'paused' | 'resumed';

/**
 * Reports when the app goes to the background (the page is hidden) and when it comes back. Returns the
 * function that stops the reports.
 */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  const changed = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const hidden = () => listener('paused');
  document.addEventListener('visibilitychange', changed);
  window.addEventListener('pagehide', hidden);
  return () => {
    document.removeEventListener('visibilitychange', changed);
    window.removeEventListener('pagehide', hidden);
  };
}
