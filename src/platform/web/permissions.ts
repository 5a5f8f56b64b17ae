import { notImplemented, setMethodHost } from '../channel';

async function cameraState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return 'unknown';
  }
}

async function requestCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * Permissions through the browser: the camera by the Permissions API and getUserMedia, notifications by the
 * Notification API. A browser has no settings pages to open and does not name the phone's maker, so those
 * methods give their fallbacks.
 */
export function registerPermissionsHost(): () => void {
  return setMethodHost('sproutnative/permissions', async (method) => {
    switch (method) {
      case 'cameraStatus': {
        const state = await cameraState();
        return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'denied';
      }
      case 'requestCamera':
        return requestCamera();
      case 'notificationsAllowed':
        return typeof Notification !== 'undefined' && Notification.permission === 'granted';
      case 'requestNotifications':
        if (typeof Notification === 'undefined') return false;
        return (await Notification.requestPermission()) === 'granted';
      case 'manufacturer':
        return '';
      case 'openAppSettings':
      case 'openAlarmSettings':
      case 'openAutostartSettings':
      case 'openBatterySettings':
        return false;
      default:
        return notImplemented;
    }
  });
}
