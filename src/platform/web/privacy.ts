import { notImplemented, setMethodHost } from '../channel';

/** A browser cannot hide a page in the recent-apps view: the request is never applied. */
export function registerPrivacyHost(): () => void {
  return setMethodHost('sproutnative/privacy', (method) =>
    method === 'hideInRecents' ? false : notImplemented,
  );
}
