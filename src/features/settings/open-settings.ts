import type { Navigator } from '../../navigation/navigation';
import type { SettingsScreenProps } from './settings-screen';

/** Pushes the settings page as a full page; its code is loaded when it is first opened. */
export async function openSettings(navigator: Navigator, props: SettingsScreenProps): Promise<void> {
  await navigator.open(
    'settings',
    () => import('./settings-screen'),
    (page) => page.openSettings(navigator, props),
  );
}
