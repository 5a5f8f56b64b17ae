import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { parseIsoDay } from '../../data/days';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { PhotoAlignment, PhotoAngle } from '../../data/photos';
import { PhotoBytes } from '../../data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { findInAct } from '../../navigation/testing/find-in-act';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { MemoryCameraHost } from '../../platform/testing/memory-camera-host';
import { MemoryPhotoHost } from '../../platform/testing/memory-photo-host';
import { setCameraHost } from '../../services/camera/camera-host';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { BaselinePhotosScreen } from './baseline-photos-screen';
import { openCameraScreen } from './camera-screen';
import { CAMERA_REFUSED, capturePhoto } from './capture-flow';
import { openPhotoReview, PhotoReviewScreen } from './photo-review-screen';

/**
 * The baseline tests depend on this instant: a photo of 2026-03-08 counts as today's, one of
 * 2026-03-07 does not.
 */
const NOW = new Date('2026-03-08T15:00:00Z');
let photoHost: MemoryPhotoHost;
let permissions: FakeMethodHost;
let repo: LocalPhotoRepository;
let camera: MemoryCameraHost;
/**
 * Written by Grab during render and read by withNavigator. It is not cleared between tests; each
 * call of withNavigator renders again and so replaces the navigator of an earlier test.
 */
let grabbed: Navigator | null = null;

function Grab() {
  grabbed = useNavigator();
  return null;
}

/**
 * Testing Library's render runs inside act, so Grab has already rendered when the return is
 * reached and the non-null assertion holds. History is switched off so that the tests do not touch
 * the browser's back stack.
 */
function withNavigator(): Navigator {
  render(
    <NavigationHost useHistory={false}>
      <Grab />
    </NavigationHost>,
  );
  return grabbed!;
}

beforeEach(async () => {
  // Comes before configure, so that the new directory and clock are not mixed with the database of
  // an earlier test.
  await AppDatabase.resetForTests();
  // One clock serves both the database and the repository, so they agree on what today is.
  const clock = new FixedClock(NOW);
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  photoHost = new MemoryPhotoHost().install();
  permissions = new FakeMethodHost('sproutnative/permissions').install();
  // Default answers: settings do not open and a camera request is refused. cameraStatus has no
  // default here, so a test that goes through capturePhoto has to set it first.
  permissions.on('openAppSettings', false).on('requestCamera', false);
  PhotoBytes.resetForTests(keystorePhotoVault);
  repo = new LocalPhotoRepository(keystorePhotoVault, clock);
  camera = new MemoryCameraHost();
  setCameraHost(camera);
});
afterEach(async () => {
  photoHost.uninstall();
  permissions.uninstall();
  // The camera host is a module-wide setting, so it is taken back here rather than left for the
  // next test.
  setCameraHost(null);
  await AppDatabase.resetForTests();
});

describe('capturePhoto', () => {
  it('with the camera blocked shows the switched-off sheet, never the camera, and gives none', async () => {
    permissions.on('cameraStatus', 'blocked');
    const navigator = withNavigator();
    // Assigned up front because TypeScript cannot see that the callback given to act runs before
    // the await below.
    let result: Promise<unknown> = Promise.resolve();
    // The callback has a block body so that it returns nothing. Returning the promise would make
    // act wait for the flow, which itself waits for the click that comes after.
    act(() => {
      result = capturePhoto(navigator, PhotoAngle.front, repo);
    });
    fireEvent.click(await screen.findByTestId('permission-allow'));
    // Agreeing on the blocked sheet leads to the settings, not to the camera, so the result is
    // null even after "allow".
    expect(await result).toBeNull();
    expect(permissions.callsOf('openAppSettings')).toHaveLength(1);
    expect(screen.queryByTestId('camera-screen')).toBeNull();
  });

  // Runs the flow twice on one navigator. The first round stops at the sheet, the second reaches
  // the platform request, which the default answer from the setup refuses.
  it('with the camera not yet allowed: "Not now" asks nothing; a refusal says how to allow it', async () => {
    permissions.on('cameraStatus', 'denied');
    const navigator = withNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = capturePhoto(navigator, PhotoAngle.front, repo);
    });
    fireEvent.click(await screen.findByTestId('permission-not-now'));
    expect(await result).toBeNull();
    // Proves that the platform is not asked until the sheet is agreed to; the count reaches 1 only
    // in the second round.
    expect(permissions.callsOf('requestCamera')).toHaveLength(0);

    act(() => {
      result = capturePhoto(navigator, PhotoAngle.front, repo);
    });
    fireEvent.click(await screen.findByTestId('permission-allow'));
    expect(await result).toBeNull();
    expect(permissions.callsOf('requestCamera')).toHaveLength(1);
    // The message appears because isShown was left out and its default says the screen is still
    // there.
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(CAMERA_REFUSED);
  });

  it('gives none when the calling screen closed while the permission was asked', async () => {
    // Granted on purpose: with no sheet in the way, the null below can come only from the isShown
    // check and not from a refusal.
    permissions.on('cameraStatus', 'granted');
    const navigator = withNavigator();
    expect(await capturePhoto(navigator, PhotoAngle.front, repo, undefined, () => false)).toBeNull();
    expect(screen.queryByTestId('camera-screen')).toBeNull();
  });

  it('opens the camera when allowed, titled as asked', async () => {
    permissions.on('cameraStatus', 'granted');
    const navigator = withNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = capturePhoto(navigator, PhotoAngle.crown, repo, 'Crown photo');
    });
    // The camera module is imported on first use, so the heading appears some time after the call;
    // findInAct waits for it. The title passed in must win over the label of the angle.
    expect((await findInAct(() => screen.queryByRole('heading', { name: 'Crown photo' }))).textContent).toBe(
      'Crown photo',
    );
    // Closing without a picture gives the flow no photo, which capturePhoto hands on as null
    // rather than undefined.
    fireEvent.click(screen.getByRole('button', { name: 'Close the camera' }));
    expect(await result).toBeNull();
  });
});

describe('camera screen', () => {
  // The angle must be fixed at the tap. If it were read when the picture arrives, a chip tapped in
  // between would file the photo under the wrong angle.
  it('files the photo under the angle chosen when the shutter was tapped', async () => {
    const navigator = withNavigator();
    act(() => {
      void openCameraScreen(navigator, repo, PhotoAngle.front);
    });
    // The shutter is tapped only after the stream is ready, since the handle used below exists
    // only once a camera is open.
    await waitFor(() => expect(screen.getByTestId('camera-screen').getAttribute('data-ready')).toBe('true'));
    const handle = camera.live[0]!;
    // Keeps the real method bound to its handle before the property is replaced, so the
    // replacement can still call it with the right this.
    const take = handle.takePicture.bind(handle);
    let release = () => {};
    // Holds the picture back until release is called, which makes room for the chip tap between
    // shutter and result.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    handle.takePicture = async () => {
      await gate;
      return take();
    };
    fireEvent.click(screen.getByTestId('camera-shutter'));
    fireEvent.click(screen.getByRole('button', { name: 'Crown' }));
    // Must follow the tap on Crown; released earlier, the picture could be finished before the
    // angle changed and the test would prove nothing.
    release();
    expect((await screen.findByText(/^New photo · /)).textContent).toBe('New photo · Front hairline');
  });
});

describe('camera screen failures', () => {
  // Opens the camera screen directly, without the permission steps, and returns once its stream is
  // ready, so a failure set up afterwards hits a later opening and not the first one.
  async function openCamera() {
    const navigator = withNavigator();
    act(() => {
      void openCameraScreen(navigator, repo, PhotoAngle.front);
    });
    await waitFor(() => expect(screen.getByTestId('camera-screen').getAttribute('data-ready')).toBe('true'));
  }

  it('clears the error of a failed switch once a later switch works', async () => {
    await openCamera();
    // Both cameras are made to fail, so the switch cannot end on a working one. Only the back one
    // is given this text, which shows whose error the screen reports.
    camera.failOpen('back', 'The back camera is busy.');
    camera.failOpen('front');
    // The async act lets the promises started by the click settle, so the next line can look for
    // the error without waiting.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Switch camera' })));
    expect(screen.getByTestId('camera-error').textContent).toBe('The back camera is busy.');
    camera.openFailures.clear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Switch camera' })));
    expect(screen.queryByTestId('camera-error')).toBeNull();
    expect(screen.getByTestId('camera-screen').getAttribute('data-ready')).toBe('true');
  });

  it('says when the camera stopped, refuses the shutter, and starts it again on "Try again"', async () => {
    await openCamera();
    const handle = camera.live[0]!;
    // The spy is placed before the stream ends, so a picture taken on the dead handle would be
    // counted.
    const take = vi.spyOn(handle, 'takePicture');
    act(() => handle.end());
    expect(screen.getByTestId('camera-error').textContent).toContain('The camera stopped.');
    fireEvent.click(screen.getByTestId('camera-shutter'));
    expect(take).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-review')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.getByTestId('camera-screen').getAttribute('data-ready')).toBe('true'));
    expect(screen.queryByTestId('camera-error')).toBeNull();
    // One live stream that is not the old handle: the retry opened a new camera and did not leave
    // a second one running.
    expect(camera.live).toHaveLength(1);
    expect(camera.live[0]).not.toBe(handle);
  });
});

describe('photo review', () => {
  // Opens the review with fixed input. The bytes begin with the JPEG start marker FF D8 but hold
  // no real image, and the capture time lies just before 05:00 UTC to tell the local day from the
  // UTC day.
  const review = (navigator: Navigator) =>
    openPhotoReview(navigator, {
      bytes: Uint8Array.of(0xff, 0xd8, 1, 2),
      angle: PhotoAngle.temples,
      capturedAt: new Date('2026-03-08T04:59:00Z'),
      repository: repo,
      alignment: new PhotoAlignment(0.1, -0.2, 1),
    });

  it('stores one photo however often "Use photo" is tapped, filed under the day of the capture', async () => {
    const navigator = withNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = review(navigator);
    });
    expect(await screen.findByText('Checking the light and the focus…')).toBeTruthy();
    const use = screen.getByRole('button', { name: 'Use photo' });
    // Both taps happen before the first store has finished, so the second one must be ignored
    // while the first is under way.
    fireEvent.click(use);
    fireEvent.click(use);
    const photo = (await result) as { date: string; alignment: PhotoAlignment };
    // The day is the local day of capturedAt, not its UTC day: 04:59 UTC on 8 March is 23:59 on 7
    // March in a zone five hours behind UTC. The expected value therefore needs a test time zone
    // at least that far behind.
    expect(photo.date).toBe('2026-03-07');
    expect(photo.alignment.toJson()).toEqual({ dx: 0.1, dy: -0.2, scale: 1 });
    expect(await repo.loadPhotos()).toHaveLength(1);
  });

  it('cannot be discarded while the photo is being stored, so a kept photo always comes back', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = repo.saveCaptured.bind(repo);
    // Replaces the method on this one repository, which the setup creates anew for each test, so
    // nothing has to be restored.
    repo.saveCaptured = async (...args) => {
      await gate;
      return store(...args);
    };
    const navigator = withNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = review(navigator);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Use photo' }));
    // Tapped while the gate still holds the store. A discard that went through here would end the
    // review without a photo although one is then stored.
    fireEvent.click(screen.getByRole('button', { name: 'Discard this photo' }));
    release();
    expect(await result).not.toBeUndefined();
    expect(await repo.loadPhotos()).toHaveLength(1);
  });

  it('shows the photo through an address that is still valid, also when effects run twice', async () => {
    // Holds the addresses created and not yet revoked, so membership means that an image could
    // still load from it.
    const live = new Set<string>();
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // The random part keeps addresses distinct even when the set has shrunk back to a size it
      // had before.
      const url = `blob:test/${live.size + Math.random()}`;
      live.add(url);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
    try {
      // StrictMode runs effects, their cleanup and the effects again on mount in development. An
      // address created once and revoked by that first cleanup would leave the image with a dead
      // source.
      const view = render(
        <StrictMode>
          <NavigationHost useHistory={false}>
            <PhotoReviewScreen
              bytes={Uint8Array.of(0xff, 0xd8, 1, 2)}
              angle={PhotoAngle.front}
              capturedAt={NOW}
              repository={repo}
              alignment={PhotoAlignment.none}
              close={() => undefined}
            />
          </NavigationHost>
        </StrictMode>,
      );
      const src = view.container.querySelector('img')?.getAttribute('src');
      expect(src && live.has(src)).toBe(true);
      view.unmount();
      // Zero means that the addresses of both effect runs were revoked, so no image data stays
      // held after closing.
      expect(live.size).toBe(0);
    } finally {
      // In a finally block so that a failed expectation does not leave the replaced URL functions
      // to later tests.
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it('says when the photo did not save and lets the user try again', async () => {
    // Stays in force until heal is called, so the first attempt fails and the later one can
    // succeed in the same review.
    photoHost.fail('write');
    const navigator = withNavigator();
    act(() => {
      void review(navigator);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Use photo' }));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('That photo did not save. Try again?');
    // The buttons are disabled during the store, so the test waits for them to return before
    // tapping again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Use photo' }).hasAttribute('disabled')).toBe(false),
    );
    expect(screen.getByRole('button', { name: 'Retake' }).hasAttribute('disabled')).toBe(false);
    photoHost.heal('write');
    fireEvent.click(screen.getByRole('button', { name: 'Use photo' }));
    await waitFor(async () => expect(await repo.loadPhotos()).toHaveLength(1));
  });
});

describe('baseline photos', () => {
  it("counts only today's photos, the newest of each angle, and finishes once per tap", async () => {
    // Yesterday's front photo and today's crown photo: only the second may mark its card as done,
    // so front still asks for a picture, as does temples, which has none.
    await repo.saveCaptured(PhotoAngle.front, Uint8Array.of(1), parseIsoDay('2026-03-07'), null);
    await repo.saveCaptured(PhotoAngle.crown, Uint8Array.of(2), parseIsoDay('2026-03-08'), null);
    let finished = 0;
    render(
      <NavigationHost useHistory={false}>
        <BaselinePhotosScreen photos={repo} onFinish={() => finished++} />
      </NavigationHost>,
    );
    expect(await screen.findByTestId('baseline-done-crown')).toBeTruthy();
    expect(screen.getByTestId('baseline-take-front')).toBeTruthy();
    expect(screen.getByTestId('baseline-take-temples')).toBeTruthy();
    // Skip, finish and later all end the step, so three taps add up to exactly 3; a button that
    // fired twice would show as a higher count.
    for (const id of ['baseline-skip', 'baseline-finish', 'baseline-later'])
      fireEvent.click(screen.getByTestId(id));
    expect(finished).toBe(3);
  });

  // The camera is opened from the front card but the chip is changed to Crown, so the card marked
  // afterwards must follow the stored angle and not the card that was tapped.
  it('marks the card of the angle a photo was filed under, and the camera is titled by the chosen chip', async () => {
    permissions.on('cameraStatus', 'granted');
    render(
      <NavigationHost useHistory={false}>
        <BaselinePhotosScreen photos={repo} onFinish={() => {}} />
      </NavigationHost>,
    );
    fireEvent.click(await screen.findByTestId('baseline-take-front'));
    await findInAct(() => screen.queryByRole('heading', { name: 'Front hairline' }));
    await waitFor(() => expect(screen.getByTestId('camera-screen').getAttribute('data-ready')).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'Crown' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Crown');
    fireEvent.click(screen.getByTestId('camera-shutter'));
    fireEvent.click(await screen.findByRole('button', { name: 'Use photo' }));
    // Waits longer than Testing Library's usual second, as the photo has to be stored and the
    // cards refreshed before the mark appears.
    expect(await screen.findByTestId('baseline-done-crown', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('baseline-take-front')).toBeTruthy();
    expect((await repo.loadPhotos()).map((p) => p.angle.id)).toEqual(['crown']);
  });
});
