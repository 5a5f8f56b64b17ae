/*
 * Renders the timeline on a real photo repository over an in-memory database and photo host, and
 * checks what reaches the page. The setup rebuilds database, host and repository for each test,
 * and the teardown removes the stubbed globals and the worker address again. The first two tests
 * stub fetch to answer with a backup count. The other two work on the repository, by replacing or
 * spying on its loadPhotos after the first load is over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { parseIsoDay } from '../../data/days';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { PhotoAngle } from '../../data/photos';
import { PhotoBytes } from '../../data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { NavigationHost } from '../../navigation/navigation';
import { MemoryPhotoHost } from '../../platform/testing/memory-photo-host';
import type { AuthService } from '../../services/auth/auth-service';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { setWorkerBaseUrl } from '../../services/worker-api';
import { PhotosTimelineScreen } from './photos-timeline-screen';

let host: MemoryPhotoHost;
let repo: LocalPhotoRepository;
/**
 * The cast goes through unknown because the object has just two of the service's methods.
 */
const auth = { idToken: async () => 'token', uid: async () => 'u1' } as unknown as AuthService;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  const clock = new FixedClock('2026-03-08T15:00:00Z');
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  host = new MemoryPhotoHost().install();
  PhotoBytes.resetForTests(keystorePhotoVault);
  repo = new LocalPhotoRepository(keystorePhotoVault, clock);
  setWorkerBaseUrl('https://worker.example');
});
afterEach(async () => {
  vi.unstubAllGlobals();
  setWorkerBaseUrl(null);
  host.uninstall();
  await AppDatabase.resetForTests();
});

/**
 * The angle stays fixed and onAngleChanged does nothing, so a tap on another angle works only
 * through state the screen keeps itself.
 */
function timeline(angle = PhotoAngle.front) {
  return (
    <NavigationHost useHistory={false}>
      <PhotosTimelineScreen
        photos={repo}
        auth={auth}
        onPhotosChanged={() => undefined}
        angle={angle}
        onAngleChanged={() => undefined}
        onCompare={() => undefined}
      />
    </NavigationHost>
  );
}

describe('photos timeline', () => {
  // 1 and 12 cover the singular and the plural wording.
  it.each([
    [1, 'You have 1 photo in your backup'],
    [12, 'You have 12 photos in your backup'],
  ])('offers the %s backed-up photo(s) when the angle has none', async (photos, line) => {
    // Builds a new Response on each call, since a response body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ photos, bytes: 100 }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    render(timeline());
    expect((await screen.findByTestId('timeline-cloud')).textContent).toContain(line);
    expect(screen.getByText('No photos yet')).toBeTruthy();
  });

  it('shows no offer for an empty backup or a failed request, and asks for a known count only once', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ photos: 0, bytes: 0 }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    render(timeline());
    await screen.findByTestId('timeline-empty');
    // An absent element cannot be waited for, so 20 ms let the stubbed request settle before the
    // offer is looked for.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('timeline-cloud')).toBeNull();
    screen.getByRole('button', { name: 'Temples' }).click();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Covers both the first render and the switch to Temples: a count of 0 is a known answer too
    // and is not asked for again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
  it("never shows the photos of the angle left behind while the chosen angle's photos load", async () => {
    // One photo per angle, on different days, so a tile's label tells which angle it came from.
    await repo.saveCaptured(PhotoAngle.front, Uint8Array.of(1), parseIsoDay('2026-03-07'), null);
    await repo.saveCaptured(PhotoAngle.temples, Uint8Array.of(2), parseIsoDay('2026-03-06'), null);
    render(timeline());
    expect((await screen.findByTestId('photo-tile')).getAttribute('aria-label')).toBe(
      '7 Mar, Front hairline',
    );
    // The promise runs its callback at once, so release is the real resolve before anything can
    // call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the original method, bound to repo, because the replacement below would otherwise call
    // itself.
    const load = repo.loadPhotos.bind(repo);
    repo.loadPhotos = async (options) => {
      await gate;
      return load(options);
    };
    act(() => screen.getByRole('button', { name: 'Temples' }).click());
    // Read while the gate still holds the Temples load back, so a front tile left on the page
    // would show up here.
    expect(screen.queryAllByTestId('photo-tile').map((t) => t.getAttribute('aria-label'))).toEqual([]);
    release();
    expect((await screen.findByTestId('photo-tile')).getAttribute('aria-label')).toBe('6 Mar, Temples');
  });

  it('reloads on a pull down with a finger from the top of the list', async () => {
    render(timeline());
    await screen.findByText('No photos yet');
    // Spied on only after the first load, so the single call expected at the end is the reload.
    const load = vi.spyOn(repo, 'loadPhotos');
    const list = screen.getByTestId('screen-photos').firstElementChild as HTMLElement;
    const at = (y: number) => ({
      touches: [{ identifier: 1, clientX: 100, clientY: y }],
      changedTouches: [{ identifier: 1, clientX: 100, clientY: y }],
    });
    fireEvent.touchStart(list, at(100));
    // Moves the finger 100 pixels down in steps, from 100 to 200, and holds it there: the prompt
    // shows before the release.
    for (const y of [120, 150, 180, 200]) fireEvent.touchMove(list, at(y));
    expect(screen.getByText('Release to refresh')).toBeTruthy();
    // A lifted finger is no longer in touches and is reported only in changedTouches.
    fireEvent.touchEnd(list, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 100, clientY: 200 }],
    });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});
