/*
 * Checks the comparison of two stored photos when reading goes wrong and when the divider is moved
 * by keyboard. Setup stores two front photos of different days through the real repository over
 * in-memory hosts, so the screen loads them by its normal path. The failure tests then replace a
 * single read, look for the matching message, and use its retry to show that the screen recovers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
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
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { CompareScreen } from './compare-screen';

let host: MemoryPhotoHost;
let repo: LocalPhotoRepository;

beforeEach(async () => {
  await AppDatabase.resetForTests();
  const clock = new FixedClock('2026-03-08T15:00:00Z');
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  host = new MemoryPhotoHost().install();
  PhotoBytes.resetForTests(keystorePhotoVault);
  repo = new LocalPhotoRepository(keystorePhotoVault, clock);
  // Stored oldest first: 1 January becomes "Before" and 3 February "After" in the tests below.
  await repo.saveCaptured(PhotoAngle.front, Uint8Array.of(1), parseIsoDay('2026-01-01'), null);
  await repo.saveCaptured(PhotoAngle.front, Uint8Array.of(2), parseIsoDay('2026-02-03'), null);
  // A second reset after the saves, so that the images have to come through the vault's read,
  // which a test below replaces. Bytes remembered from saving would bypass that replacement.
  PhotoBytes.resetForTests(keystorePhotoVault);
});
afterEach(async () => {
  // The vault is an object shared by the whole module, so a spy on its read would otherwise
  // outlive the test that set it.
  vi.restoreAllMocks();
  host.uninstall();
  await AppDatabase.resetForTests();
});

/**
 * With photoId null the newest photo is the chosen one, which puts the oldest on the other side.
 */
function compare() {
  return (
    <NavigationHost useHistory={false}>
      <CompareScreen photos={repo} angle={PhotoAngle.front} photoId={null} onClose={() => undefined} />
    </NavigationHost>
  );
}

describe('compare screen failures', () => {
  it('shows an error with a retry, not the empty state, when the photos cannot be read', async () => {
    // Rejects the first call only, so the retry reaches the real repository without further setup.
    vi.spyOn(repo, 'loadPhotos').mockRejectedValueOnce(new Error('database closed'));
    render(compare());
    const error = await screen.findByTestId('compare-error');
    expect(error.getAttribute('role')).toBe('alert');
    expect(error.textContent).toContain('Your photos could not be read.');
    expect(screen.queryByTestId('compare-empty')).toBeNull();
    screen.getByTestId('compare-retry').click();
    // textContent joins the label and the day with no space between them.
    expect((await screen.findByTestId('compare-before')).textContent).toBe('Before1 Jan');
    expect(screen.getByTestId('compare-after').textContent).toBe('After3 Feb');
    expect(screen.queryByTestId('compare-error')).toBeNull();
    // The dates show as soon as the list is read, while the canvas becomes ready only after both
    // images have loaded, hence the separate wait.
    await vi.waitFor(() =>
      expect(screen.getByTestId('compare-canvas').getAttribute('data-ready')).toBe('true'),
    );
  });

  // The two cases take different ways through the screen: a rejected read lands in its catch,
  // while a missing file resolves to null and is noticed when the bytes are looked at. Both must
  // end in the same message.
  it.each([
    ['a read that fails', () => Promise.reject(new Error('unreadable'))],
    ['a missing file', () => Promise.resolve(null)],
  ])('says so when an image of the pair cannot be read (%s), and its retry shows both', async (_, read) => {
    // Bound before the spy is set; taken afterwards, it would be the spy itself and call itself
    // without end.
    const real = keystorePhotoVault.read.bind(keystorePhotoVault);
    // The list comes newest first, so the last entry is the photo of 1 January.
    const oldest = (await repo.loadPhotos({ angle: PhotoAngle.front })).at(-1)!.localPath;
    // Only one image fails and the other is read normally, which shows that a single missing side
    // keeps the canvas from being ready.
    const spy = vi
      .spyOn(keystorePhotoVault, 'read')
      .mockImplementation((path) => (path === oldest ? read() : real(path)));
    render(compare());
    const error = await screen.findByTestId('compare-image-error');
    expect(error.textContent).toContain('A photo of this pair could not be read.');
    expect(screen.getByTestId('compare-canvas').getAttribute('data-ready')).toBe('false');
    // The working read must be back before the click, because the retry starts reading at once.
    spy.mockImplementation(real);
    screen.getByTestId('compare-image-retry').click();
    await vi.waitFor(() =>
      expect(screen.getByTestId('compare-canvas').getAttribute('data-ready')).toBe('true'),
    );
    expect(screen.queryByTestId('compare-image-error')).toBeNull();
  });
});

describe('compare slider by keyboard', () => {
  it('is a slider that the arrow, page, Home and End keys move, announcing its value', async () => {
    render(compare());
    const handle = await screen.findByRole('slider', { name: 'Divider between before and after' });
    expect(handle.getAttribute('aria-valuenow')).toBe('50');
    expect(handle.getAttribute('aria-valuetext')).toBe('50% before, 50% after');
    // The steps build on each other from 50: 55, 60, 55, then 30 after PageDown. Home asks for 0
    // and is held at 2, where a further ArrowLeft changes nothing; End asks for 100 and is held at
    // 98, and PageUp stays there.
    const steps: [string, string][] = [
      ['ArrowRight', '55'],
      ['ArrowUp', '60'],
      ['ArrowLeft', '55'],
      ['PageDown', '30'],
      ['Home', '2'],
      ['ArrowLeft', '2'],
      ['End', '98'],
      ['PageUp', '98'],
    ];
    for (const [key, value] of steps) {
      // Sent to the element found at the start, so it must stay the same element across redraws;
      // replacing it would also lose the keyboard focus.
      fireEvent.keyDown(handle, { key });
      expect(screen.getByRole('slider').getAttribute('aria-valuenow'), key).toBe(value);
    }
    // The canvas carries the unrounded fraction, here after the last key.
    expect(screen.getByTestId('compare-canvas').getAttribute('data-split')).toBe('0.98');
  });
});
