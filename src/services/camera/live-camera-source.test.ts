/*
 * Drives LiveCameraSource through a camera host held in memory and a clock that moves only when
 * told, and PlatformTiltSource through a fake event host. Each camera test begins with setUp,
 * which hands out the host, the clock, the source and an array collecting the measured frames. The
 * tests then work on both ends: they call the source, emit frames or plant failures on the host,
 * and read back which cameras were opened, which are still live and whether they stream. The host
 * can also hold its opens back, so that a test can overlap two calls or dispose the source during
 * a start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../data/clock';
import { EventChannel, setEventHost } from '../../platform/channel';
import { MemoryCameraHost } from '../../platform/testing/memory-camera-host';
import { CameraException, CameraNotImplemented } from './camera-host';
import { CameraUnavailable, LiveCameraSource, type LiveFrame } from './live-camera-source';
import { PlatformTiltSource, SENSORS_CHANNEL } from './tilt-source';

/**
 * A 64 × 48 picture of one luma value, so the measured brightness is exactly that value: 90 in, 90
 * out.
 */
const frame = (luma = 120) => ({
  planes: [{ bytes: new Uint8Array(64 * 48).fill(luma), width: 64, height: 48 }],
});

/**
 * Listens before the camera starts, so the array misses no measurement; it keeps filling after
 * setUp has returned.
 */
function setUp(host = new MemoryCameraHost()) {
  const clock = new FixedClock('2026-03-08T12:00:00Z');
  const source = new LiveCameraSource(clock, async () => host);
  const frames: LiveFrame[] = [];
  source.liveStats.listen((f) => frames.push(f));
  return { host, clock, source, frames };
}

describe('LiveCameraSource', () => {
  it('starts the front camera when there is one, else the first; switching needs two cameras', async () => {
    const two = setUp();
    await two.source.initialize();
    expect([two.source.currentCamera?.id, two.source.canSwitch, two.source.isReady]).toEqual([
      'front',
      true,
      true,
    ]);

    const one = setUp(new MemoryCameraHost([{ id: 'back', name: 'Back', lensFacing: 'back' }]));
    await one.source.initialize();
    expect([one.source.currentCamera?.id, one.source.canSwitch]).toEqual(['back', false]);
    // With a single camera the switch returns before it closes or opens anything, so the count of
    // opened cameras stays at 1.
    await one.source.switchCamera();
    expect(one.host.opened).toHaveLength(1);
  });

  it('measures the first frame and then at most one every 250 ms', async () => {
    const { host, clock, source, frames } = setUp();
    await source.initialize();
    const handle = host.live[0]!;
    // Frames 100 ms apart from t = 0 to 1000: measured at 0, 300, 600 and 900 (each gap at least 250).
    for (let t = 0; t <= 1000; t += 100) {
      // The first frame passes because the source's time of last measurement starts at 0, far more
      // than 250 ms before the clock's date.
      handle.emit(frame());
      clock.advance(100);
    }
    expect(frames).toHaveLength(4);
    // 249 ms after a measured frame is still too soon; 250 is not.
    clock.advance(300);
    const before = frames.length;
    // The loop left the clock at 1100 and the extra 300 makes it 1400, which is 500 ms after the
    // frame measured at 900. This frame therefore counts and starts a new gap.
    handle.emit(frame());
    clock.advance(249);
    handle.emit(frame());
    clock.advance(1);
    handle.emit(frame());
    expect(frames.length - before).toBe(2);
  });

  it.each([
    ['a description', new CameraException('x', 'Camera busy'), 'Camera busy'],
    ['no description', new CameraException('x'), 'No camera on this device.'],
  ])('turns a camera-list failure with %s into its message', async (_name, error, message) => {
    const { host, source } = setUp();
    host.listFailure = error;
    await expect(source.initialize()).rejects.toEqual(new CameraUnavailable(message));
  });

  it('says when there is no camera, or no camera implementation at all', async () => {
    const { source } = setUp(new MemoryCameraHost([]));
    await expect(source.initialize()).rejects.toThrow('No camera on this device.');
    // An empty list is reported by the source directly; here the host loader itself rejects, and
    // that error is translated into a different message.
    const none = new LiveCameraSource(new FixedClock(0), () => Promise.reject(new CameraNotImplemented()));
    await expect(none.initialize()).rejects.toThrow('The camera is not available here.');
  });

  it('takes a picture: deletes the temporary file and restarts the frame stream, also when it fails', async () => {
    const { host, source } = setUp();
    host.pictureBytes = Uint8Array.of(0xff, 0xd8, 1, 2);
    await source.initialize();
    expect([...(await source.takePicture()).bytes]).toEqual([0xff, 0xd8, 1, 2]);
    expect(host.tempFiles.size).toBe(0);
    expect(host.live[0]!.streaming).toBe(true);

    host.pictureFailure = new CameraException('capture', 'Storage full');
    await expect(source.takePicture()).rejects.toThrow('Storage full');
    host.pictureFailure = new CameraException('capture');
    await expect(source.takePicture()).rejects.toThrow('That photo did not save.');
    // The stream is stopped before each photo and started again in a finally block, so two failed
    // photos in a row still leave the preview frames running.
    expect(host.live[0]!.streaming).toBe(true);
  });

  it('refuses a picture without a running camera', async () => {
    const { source } = setUp();
    await expect(source.takePicture()).rejects.toThrow('The camera is not running.');
  });

  it('switches camera: frames come from the new one and the torch comes back on a lens that has one', async () => {
    const { host, source, frames } = setUp();
    await source.initialize();
    // The flag is kept although this lens cannot light up, and the next camera to open is given
    // it.
    await source.setTorch(true);
    // The front lens has no torch: nothing but "off" was asked of it.
    expect(host.opened[0]!.flashModes).toEqual(['off']);
    await source.switchCamera();
    expect(source.currentCamera?.id).toBe('back');
    expect(host.opened[0]!.disposed).toBe(true);
    expect(host.opened[1]!.flashModes).toEqual(['torch']);
    // No frame was measured before this one, so the 250 ms gap does not hold it back even though
    // the clock never moved.
    host.opened[1]!.emit(frame(90));
    expect(frames.at(-1)?.brightness).toBe(90);
  });

  it('opens the previous camera again when the switch fails, and reports the failure', async () => {
    const { host, source } = setUp();
    host.failOpen('back', 'The back camera is broken');
    await source.initialize();
    await expect(source.switchCamera()).rejects.toThrow('The back camera is broken');
    // The front camera was disposed before the back one was tried, so the one live camera is the
    // front opened a second time. The current camera changes only after a successful open, which
    // is why it still reads front.
    expect([source.isReady, source.currentCamera?.id, host.live.length]).toEqual([true, 'front', 1]);
    expect(host.live[0]!.streaming).toBe(true);
  });

  it.each(['initialize', 'switchCamera'] as const)(
    'keeps one camera open when %s is asked twice before the first ends',
    async (step) => {
      const { host, source } = setUp();
      if (step === 'switchCamera') await source.initialize();
      host.holdOpens();
      // Neither call is awaited, so the second finds the first under way and shares its promise.
      // Two separate runs could open two cameras, and dispose, which knows a single handle, would
      // leave one of them live.
      const first = source[step]();
      const second = source[step]();
      host.releaseOpens();
      await Promise.all([first, second]);
      expect(host.live).toHaveLength(1);
      await source.dispose();
      expect(host.live).toHaveLength(0);
    },
  );

  it.each(['initialize', 'switchCamera'] as const)(
    'releases a camera that opens after dispose (during %s)',
    async (step) => {
      const { host, source, frames } = setUp();
      if (step === 'switchCamera') await source.initialize();
      host.holdOpens();
      const pending = step === 'initialize' ? source.initialize() : source.switchCamera();
      // Lets the start or switch run on for a microtask, so that dispose lands in the middle of
      // it.
      await Promise.resolve();
      let ended = false;
      source.liveStats.listen(
        () => undefined,
        () => {
          ended = true;
        },
      );
      // Dispose does not wait for the pending step, so it can finish while opens are still held;
      // closing the frame broadcast is what sets ended.
      await source.dispose();
      host.releaseOpens();
      // The late step resolves instead of rejecting: it sees that the source is disposed and gives
      // up, releasing a camera it has already opened.
      await pending;
      expect(host.live).toHaveLength(0);
      expect([source.isReady, ended, frames.length]).toEqual([false, true, 0]);
    },
  );
});

describe('PlatformTiltSource', () => {
  let remove: (() => void) | null = null;
  afterEach(() => remove?.());

  it('reads numbers as the roll and anything else as 0', () => {
    // Sends all four events while the listener is being attached, so the immediate cancel below
    // loses none of them.
    remove = setEventHost(SENSORS_CHANNEL, (_args, sink) => {
      for (const event of [3.5, -7, 'tilted', null]) sink.success(event);
      return () => undefined;
    });
    const rolls: number[] = [];
    new PlatformTiltSource().listen((roll) => rolls.push(roll)).cancel();
    expect(rolls).toEqual([3.5, -7, 0, 0]);
    expect(new EventChannel(SENSORS_CHANNEL).name).toBe(SENSORS_CHANNEL);
  });
});
