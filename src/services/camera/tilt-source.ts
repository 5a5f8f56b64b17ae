import { EventChannel } from '../../platform/channel';
import type { Subscription } from './broadcast';

export const SENSORS_CHANNEL = 'sproutnative/sensors';

const channel = new EventChannel(SENSORS_CHANNEL);

/** The phone's roll in degrees from the platform's sensor stream; any event that is not a number reads 0. */
export class PlatformTiltSource {
  listen(onRoll: (roll: number) => void, onError?: (error: Error) => void): Subscription {
    return channel.listen(
      (event) => onRoll(typeof event === 'number' && Number.isFinite(event) ? event : 0),
      { onError },
    );
  }
}

export const platformTiltSource = new PlatformTiltSource();
