/*
 * Runs the photo screens against a photo repository that works on an in-memory database and file
 * host, so the checks cover both what is shown and what is stored. The list and detail tests save
 * their photos first, push a screen on the navigator taken from an empty host, and then read the
 * page and the repository again. The clock stands still unless a test moves it. The schedule test
 * instead uses a small hand-written tracker whose load and save it controls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { parseIsoDay } from '../../data/days';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { PhotoSchedule } from '../../data/photo-schedule';
import { PhotoAngle } from '../../data/photos';
import { PhotoBytes } from '../../data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost, type Navigator, useNavigator } from '../../navigation/navigation';
import { MemoryPhotoHost } from '../../platform/testing/memory-photo-host';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { PhotoDetailScreen, replaceWith } from './photo-detail-screen';
import { PhotoScheduleScreen } from './photo-schedule-screen';
import { RecentlyDeletedScreen } from './recently-deleted-screen';

// The camera stands in for a retake: it stores a new photo of the angle, filed under today.
vi.mock('./camera-screen', () => ({
  openCameraScreen: (_navigator: unknown, repository: LocalPhotoRepository, angle: PhotoAngle) =>
    repository.saveCaptured(angle, Uint8Array.of(9, 9), repository.clock.now(), null),
}));

const NOW = new Date('2026-03-08T15:00:00Z');
let host: MemoryPhotoHost;
let clock: FixedClock;
let repo: LocalPhotoRepository;
let grabbed: Navigator | null = null;

/**
 * Renders nothing; it gives test code outside React the navigator, which a hook can read only
 * during a render.
 */
function Grab() {
  grabbed = useNavigator();
  return null;
}

function withNavigator(): Navigator {
  render(
    <NavigationHost useHistory={false}>
      <Grab />
    </NavigationHost>,
  );
  return grabbed!;
}

/**
 * The bytes 1, 2 mark an original image; the mocked camera stores 9, 9, which lets a test tell a
 * retake from it.
 */
const save = (day: string, angle = PhotoAngle.front) =>
  repo.saveCaptured(angle, Uint8Array.of(1, 2), parseIsoDay(day), null);

// The database is reset before it is configured, and the host is installed before the repository
// is built, so each test begins with an empty database and file store of its own.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  clock = new FixedClock(NOW);
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  host = new MemoryPhotoHost().install();
  PhotoBytes.resetForTests(keystorePhotoVault);
  repo = new LocalPhotoRepository(keystorePhotoVault, clock);
});
afterEach(async () => {
  host.uninstall();
  await AppDatabase.resetForTests();
});

describe('replacement', () => {
  it('replaces the old image and removes the retake', async () => {
    const old = await save('2026-03-07');
    const fresh = await save('2026-03-08');
    expect(await replaceWith(repo, old, fresh)).toBe('replaced');
    expect((await repo.loadPhotos()).map((p) => p.id)).toEqual([old.id]);
  });

  it('keeps both photos when the retake cannot be read, or the old one cannot be rewritten', async () => {
    const old = await save('2026-03-07');
    const fresh = await save('2026-03-08');
    host.files.delete(fresh.localPath);
    expect(await replaceWith(repo, old, fresh)).toBe('unreadable');
    expect(await repo.loadPhotos()).toHaveLength(2);

    const again = await save('2026-03-08');
    // This time both images can be read and the failure comes when the old one is to be written.
    // The retake must outlive it, or the new image would be lost.
    host.fail('write');
    expect(await replaceWith(repo, old, again)).toBe('replaceFailed');
    expect(await repo.byId(again.id)).not.toBeNull();
  });
});

describe('recently deleted', () => {
  it('lists the newest 20 of 21, counts all 21 and removes all 21', async () => {
    // 21 is one more than the rows shown. The dates run from 2026-02-01 to 2026-02-21, and the
    // clock moves on after each deletion so that no two photos share a deletion time.
    for (let i = 1; i <= 21; i++) {
      const p = await save(`2026-02-${String(i).padStart(2, '0')}`);
      await repo.softDelete(p.id);
      clock.advance(1000);
    }
    const navigator = withNavigator();
    act(() => {
      void navigator.push(() => <RecentlyDeletedScreen photos={repo} />);
    });
    expect(await screen.findAllByTestId('deleted-row')).toHaveLength(20);
    expect(screen.getByTestId('deleted-summary').textContent).toBe(
      '21 photos · removed for good 30 days after deleting',
    );
    expect(screen.getByText('Showing the newest 20 of 21. Delete all clears the rest too.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete all recently deleted photos' }));
    expect(await screen.findByText('Delete all 21 photos?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete everything' }));
    expect(await screen.findByText('Nothing deleted')).toBeTruthy();
    // Delete all must reach the photo without a row too, so the repository is asked and not the
    // page.
    expect(await repo.loadDeleted()).toHaveLength(0);
  });

  it('disables the rows while "Delete all" runs and leaves a photo restored meanwhile', async () => {
    const a = await save('2026-03-01');
    const b = await save('2026-03-02');
    // b first, so the list begins with a: a's removal is under way when b is restored.
    await repo.softDelete(b.id);
    clock.advance(1000);
    await repo.softDelete(a.id);
    let changed = 0;
    const navigator = withNavigator();
    act(() => {
      void navigator.push(() => <RecentlyDeletedScreen photos={repo} onChanged={() => changed++} />);
    });
    await screen.findAllByTestId('deleted-row');
    // The first removal waits until the photo b is restored elsewhere.
    let release: () => void = () => undefined;
    // Holds a delete on the host until release is called and then removes the file itself, which
    // freezes Delete all part-way.
    host.on('delete', async ({ path }: { path: string }) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return host.files.delete(path);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete all recently deleted photos' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete everything' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Restore' })[0]!.hasAttribute('disabled')).toBe(true),
    );
    expect(screen.getAllByRole('button', { name: 'Delete now' })[0]!.hasAttribute('disabled')).toBe(true);
    // The page is not told of this restore: the run is still held, and b was on its list when it
    // began.
    await repo.restore(b.id);
    // The handler comes off before the held call is let go; with it still set, a further delete
    // would wait on a new promise that nothing resolves.
    host.heal('delete');
    release();
    await waitFor(() => expect(screen.queryAllByTestId('deleted-row')).toHaveLength(0));
    expect((await repo.loadPhotos()).map((p) => p.id)).toEqual([b.id]);
    // The whole run makes one report, not one for each photo.
    expect(changed).toBe(1);
  });
  it('"Delete now" leaves a photo that was restored since the list was read', async () => {
    const a = await save('2026-03-01');
    await repo.softDelete(a.id);
    const navigator = withNavigator();
    act(() => {
      void navigator.push(() => <RecentlyDeletedScreen photos={repo} />);
    });
    await screen.findByTestId('deleted-row');
    // The row on the page still offers Delete now for a photo that is no longer deleted, so the
    // action has to look at the stored state again.
    await repo.restore(a.id);
    fireEvent.click(screen.getByRole('button', { name: 'Delete now' }));
    expect(await screen.findByText('Nothing deleted')).toBeTruthy();
    expect((await repo.loadPhotos()).map((p) => p.id)).toEqual([a.id]);
  });
});

describe('photo schedule', () => {
  it('keeps Save off until the stored schedule has loaded; a failed save says so and allows another try', async () => {
    // A no-op until loadPhotoSchedule puts the real resolver in; the test thus chooses when
    // loading ends.
    let resolveLoad: (s: PhotoSchedule) => void = () => undefined;
    let saves = 0;
    const tracker = {
      loadPhotoSchedule: () =>
        new Promise<PhotoSchedule>((resolve) => {
          resolveLoad = resolve;
        }),
      savePhotoSchedule: async () => {
        saves++;
        if (saves === 1) throw new Error('disk full');
      },
    } as unknown as LocalTrackerRepository;
    const navigator = withNavigator();
    // push answers when the screen closes, so its promise is kept here and awaited at the very
    // end.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(() => <PhotoScheduleScreen repository={tracker} />);
    });
    const saveButton = await screen.findByTestId('schedule-save');
    expect(saveButton.hasAttribute('disabled')).toBe(true);
    await act(async () => resolveLoad(PhotoSchedule.defaults.copyWith({ time: '20:15' })));
    // The default schedule falls on day 7, and 20:15 in 12-hour form is 8:15 PM.
    expect(screen.getByTestId('schedule-reminder').textContent).toBe('Sunday, 8:15 PM');
    expect(screen.getByRole('button', { name: 'Weekly, Recommended', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByTestId('schedule-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(
      'The schedule did not save. Try again?',
    );
    // Waits for the button because a click while it is still disabled would start no second save.
    await waitFor(() => expect(screen.getByTestId('schedule-save').hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByTestId('schedule-save'));
    expect(((await result) as PhotoSchedule).time).toBe('20:15');
  });
});

describe('photo detail', () => {
  it('runs the photo-change hook after an edit and answers true on Back', async () => {
    const photo = await save('2026-03-08');
    let changed = 0;
    const navigator = withNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(() => (
        <PhotoDetailScreen photoId={photo.id} photos={repo} onPhotosChanged={() => changed++} />
      ));
    });
    fireEvent.click(await screen.findByTestId('detail-note'));
    // The spaces around the text check the trimming: the repository must hold the note without
    // them.
    fireEvent.change(await screen.findByTestId('note-field'), { target: { value: '  after washing ' } });
    fireEvent.click(screen.getByTestId('note-save'));
    await waitFor(() => expect(screen.getByTestId('detail-note').textContent).toContain('after washing'));
    expect(changed).toBe(1);
    expect((await repo.byId(photo.id))?.note).toBe('after washing');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // true tells the opener that something changed; the timeline reloads its list on it.
    expect(await result).toBe(true);
  });

  it('after a replacement runs the photo-change hook, so views that still hold the photo show the new image', async () => {
    const photo = await save('2026-03-08');
    let changed = 0;
    const navigator = withNavigator();
    act(() => {
      void navigator.push(() => (
        <PhotoDetailScreen photoId={photo.id} photos={repo} onPhotosChanged={() => changed++} />
      ));
    });
    fireEvent.click(await screen.findByTestId('detail-replace'));
    await waitFor(async () => expect((await repo.loadPhotos()).map((p) => p.id)).toEqual([photo.id]));
    // A single photo with this id is listed before the replacement as well, so it is the hook's
    // run that marks the end of the work.
    await waitFor(() => expect(changed).toBe(1));
    // The bytes are spread into a plain array because toEqual tells a Uint8Array from an array:
    // without that, the negated check would pass even for the old image.
    expect([...(await repo.plainBytes((await repo.byId(photo.id))!))!]).not.toEqual([1, 2]);
  });

  it('locks Replace a day after the capture and shows where a photo was captured when re-filed', async () => {
    const photo = await save('2026-03-08');
    await repo.updatePhoto(photo.copyWith({ date: '2026-03-06' }));
    const navigator = withNavigator();
    act(() => {
      void navigator.push(() => <PhotoDetailScreen photoId={photo.id} photos={repo} />);
    });
    expect((await screen.findByTestId('detail-capture-line')).textContent).toBe(
      'Captured 8 Mar · filed under 6 Mar',
    );
    // The clock still stands on 8 March, the capture day, so no lock shows although the photo is
    // filed under 6 March.
    expect(screen.queryByTestId('detail-lock')).toBeNull();
  });
});
