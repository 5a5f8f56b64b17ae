/*
 * Asks the platform about permissions and opens its settings pages over one method channel. The
 * gateway methods all go through ask, which lets a reader turn the raw answer into a typed value
 * and puts the method's fallback in place of an unusable answer or a platform failure. Callers
 * then see denied, false or an empty string rather than that failure.
 */
import { defineEnum, type MemberOf } from '../data/enumeration';
import { isPlatformFailure, MethodChannel } from '../platform/channel';

export const CameraPermission = defineEnum({ granted: {}, denied: {}, blocked: {} }, 'denied');
export type CameraPermission = MemberOf<typeof CameraPermission>;

const channel = new MethodChannel('sproutnative/permissions');

async function ask<T>(method: string, fallback: T, read: (answer: unknown) => T | null): Promise<T> {
  try {
    // A reader marks an unusable answer with null, and ?? replaces only null or undefined, so a
    // real false is kept.
    return read(await channel.invoke(method)) ?? fallback;
  } catch (error) {
    if (isPlatformFailure(error)) return fallback;
    throw error;
  }
}

/**
 * Strict on type: 1 or "true" gives null and so ends as the caller's fallback.
 */
const truth = (answer: unknown) => (typeof answer === 'boolean' ? answer : null);

/** The app's one door to the phone's permissions and the system settings pages that reminders rely on. */
export class PlatformPermissionGateway {
  /**
   * The match is exact and case-sensitive, so "GRANTED" reads as denied.
   */
  async cameraStatus(): Promise<CameraPermission> {
    return ask<CameraPermission>('cameraStatus', CameraPermission.denied, (answer) =>
      answer === 'granted'
        ? CameraPermission.granted
        : answer === 'blocked'
          ? CameraPermission.blocked
          : null,
    );
  }
  requestCamera(): Promise<boolean> {
    return ask('requestCamera', false, truth);
  }
  notificationsAllowed(): Promise<boolean> {
    return ask('notificationsAllowed', false, truth);
  }
  requestNotifications(): Promise<boolean> {
    return ask('requestNotifications', false, truth);
  }
  manufacturer(): Promise<string> {
    return ask('manufacturer', '', (answer) => (typeof answer === 'string' ? answer : null));
  }
  openAppSettings(): Promise<boolean> {
    return ask('openAppSettings', false, truth);
  }
  openAlarmSettings(): Promise<boolean> {
    return ask('openAlarmSettings', false, truth);
  }
  openAutostartSettings(): Promise<boolean> {
    return ask('openAutostartSettings', false, truth);
  }
  openBatterySettings(): Promise<boolean> {
    return ask('openBatterySettings', false, truth);
  }
}
