import { setEventHost } from '../channel';

const CHANNEL = 'sproutnative/sensors';

/**
 * The phone's roll for the level hint: the left-right tilt (gamma, degrees) of each device orientation
 * report. A browser without orientation reports sends one 0.
 */
export function registerSensorsHost(): () => void {
  return setEventHost(CHANNEL, (_args, sink) => {
    sink.success(0);
    if (typeof DeviceOrientationEvent === 'undefined') return () => undefined;
    const onOrientation = (event: DeviceOrientationEvent) => sink.success(event.gamma);
    window.addEventListener('deviceorientation', onOrientation);
    return () => window.removeEventListener('deviceorientation', onOrientation);
  });
}
