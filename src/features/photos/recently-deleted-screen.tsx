/*
 * Shows the deleted photos with the days each has left, and restores or removes them through the
 * repository. Loading first purges what has expired and then reads the list; row actions and
 * Delete all end by loading again while the page is shown, so the rows follow the repository and
 * are not edited in place. Row actions share one runner, while Delete all has its own loop and a
 * ref that keeps row actions out while it runs. After an await, shown() is asked before state is
 * set or a message appears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Photo } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { showConfirmDialog, useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { AppCard, BackChevron } from '../../widgets/elements';
import { PhotoImage } from '../../widgets/photo-image';
import { _shortDate } from './photo-formats';
import styles from './photo-pages.module.css';

export interface RecentlyDeletedScreenProps {
  /**
   * Also supplies the clock, so purging and the days left go by the same time.
   */
  photos: LocalPhotoRepository;
  /** Run after photos were restored or removed. */
  onChanged?: () => void;
}

/**
 * Serves only the days-left text; the removal itself is left to purgeExpired. The fallback in
 * _daysLeft and the texts on the page repeat the 30 by hand, so they have to change together.
 */
const KEEP_MS = 30 * 86_400_000;
const DAY_MS = 86_400_000;
/**
 * Limits the rows drawn, not the list held: the count and Delete all still cover every photo
 * loaded.
 */
const LISTED = 20;

/** Whole days left before a deleted photo is removed for good; 30 when its deletion time is unreadable. */
export function _daysLeft(photo: Photo, now: Date): number {
  // A missing time takes the same path as an unreadable one, through NaN.
  const deleted = photo.deletedAt ? Date.parse(photo.deletedAt) : Number.NaN;
  if (Number.isNaN(deleted)) return 30;
  // Part days are dropped: deleted 9.5 days ago leaves 20.5, shown as 20. Less than a day left
  // gives 0, and a photo past its time by more than a day gives a negative number.
  return Math.trunc((deleted + KEEP_MS - now.getTime()) / DAY_MS);
}

/**
 * Zero and negative counts share the last wording, and 1 gives "1 day left".
 */
export function daysLeftText(days: number): string {
  return days > 0 ? `${days} day${days === 1 ? '' : 's'} left` : 'Removed tomorrow';
}

/** The deleted photos still kept: restore one, remove one now, or remove them all. */
export function RecentlyDeletedScreen({ photos: repository, onChanged }: RecentlyDeletedScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const shown = useShown();
  const [deleted, setDeleted] = useState<Photo[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [deletingAll, setDeletingAll] = useState(false);
  const [working, setWorking] = useState(false);
  // Read by the handlers in place of deletingAll, which keeps the value of the render a handler
  // was made in. The ref changes at once; the state is there to redraw the buttons.
  const deletingRef = useRef(false);

  // Kept stable with useCallback because the effect below depends on it: a new function on each
  // render would load again after every state change.
  const _load = useCallback(async () => {
    try {
      // Comes before the read so expired photos are not listed. If it fails, the list is not read
      // and the page reports an error.
      await repository.purgeExpired(repository.clock.now());
      const list = await repository.loadDeleted();
      if (!shown()) return;
      setDeleted(list);
      setFailed(false);
    } catch {
      // The earlier list stays in place, so after a failed reload the error appears above the rows
      // already there.
      if (shown()) setFailed(true);
    } finally {
      if (shown()) setLoading(false);
    }
  }, [repository, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  /** One row action at a time; a failure says so and the list is read again. */
  const _run = async (action: () => Promise<void>, failure: string) => {
    if (deletingRef.current || working) return;
    setWorking(true);
    try {
      await action();
      // Does not ask shown(): the caller learns of the change even if the page was left in the
      // meantime.
      onChanged?.();
    } catch {
      if (shown()) navigator.showSnackBar(failure);
    } finally {
      if (shown()) setWorking(false);
    }
    if (shown()) await _load();
  };

  const _restore = (photo: Photo) =>
    _run(() => repository.restore(photo.id), 'That photo could not be restored.');
  /** Removes the photo for good unless it was restored since the list was read. */
  const purgeIfDeleted = async (photo: Photo): Promise<void> => {
    // A fresh read, as the row may be out of date. A photo that is gone or restored is skipped
    // without an error, so it does not count as a failure.
    const now = await repository.byId(photo.id);
    if (now && now.deletedAt !== null) await repository.purge(photo.id);
  };
  const _purge = (photo: Photo) => _run(() => purgeIfDeleted(photo), 'That photo could not be deleted.');

  const _deleteAll = async () => {
    if (deleted.length === 0 || deletingRef.current) return;
    // Holds the whole list, so the number in the dialog matches the photos gone through below,
    // including those beyond the 20 drawn.
    const list = deleted;
    const n = list.length;
    const yes = await showConfirmDialog(navigator, {
      title: n === 1 ? 'Delete this photo for good?' : `Delete all ${n} photos?`,
      message: 'They are removed from the phone now and cannot be restored. Everything else stays.',
      cancelLabel: 'Keep them',
      confirmLabel: 'Delete everything',
      destructive: true,
    });
    if (!yes || !shown()) return;
    // Set only after the confirmation, so a cancelled dialog leaves nothing locked.
    deletingRef.current = true;
    setDeletingAll(true);
    // Each photo has its own try, so one failure does not stop the rest: with 2 failing out of 5,
    // 3 are removed and the message says 2.
    let failures = 0;
    try {
      for (const photo of list) {
        // A photo restored since the list was read is no longer deleted and stays.
        try {
          await purgeIfDeleted(photo);
        } catch {
          failures++;
        }
      }
      // Called once for the whole batch, also when some photos failed.
      onChanged?.();
    } finally {
      // In finally, so an error thrown by onChanged cannot leave the row actions locked.
      deletingRef.current = false;
      if (shown()) setDeletingAll(false);
    }
    if (!shown()) return;
    if (failures > 0) {
      navigator.showSnackBar(
        failures === 1 ? 'One photo could not be deleted.' : `${failures} photos could not be deleted.`,
      );
    }
    // Photos that could not be removed come back from this read and stay listed.
    await _load();
  };

  // Taken once per render, so all rows count from the same moment; the texts move on only when the
  // page renders again.
  const now = repository.clock.now();
  const busy = deletingAll || working;
  const n = deleted.length;
  return (
    <main className={styles.page} data-testid="screen-recently-deleted">
      <div className={styles.header}>
        <BackChevron onTap={() => close()} />
        <h1 className={styles.headerTitle}>Recently deleted</h1>
        <span className={styles.headerAction}>
          {n > 0 && (
            <button
              type="button"
              className={styles.textDanger}
              aria-label="Delete all recently deleted photos"
              disabled={deletingAll}
              onClick={() => void _deleteAll()}
            >
              Delete all
            </button>
          )}
        </span>
      </div>
      {failed && (
        <div className={styles.error} role="alert">
          <p className={styles.muted}>Recently deleted could not be read.</p>
          <AppButton label="Try again" kind="secondary" expand={false} onPressed={() => void _load()} />
        </div>
      )}
      {!loading && !failed && n === 0 && (
        <div className={styles.empty}>
          <span className={styles.emptyCircle}>
            <AppIcon name="trash" size={24} color={cssColor('primary')} />
          </span>
          <h2 className={styles.emptyTitle}>Nothing deleted</h2>
          <p className={styles.muted}>
            Photos you delete stay here for 30 days, so a mistake is never final.
          </p>
        </div>
      )}
      {!loading && n > 0 && (
        <div className={styles.body}>
          <div className={styles.summary} data-testid="deleted-summary">
            <AppIcon name="trash" size={18} color={cssColor('primary')} />
            {n} photo{n === 1 ? '' : 's'} · removed for good 30 days after deleting
          </div>
          <div className={styles.rows}>
            {deleted.slice(0, LISTED).map((photo) => (
              <AppCard key={photo.id} inset={12} radius={18} testId="deleted-row">
                <div className={styles.row}>
                  <div className={styles.thumb}>
                    <PhotoImage photo={photo} fit="cover" cacheWidth={128} thumbnail />
                  </div>
                  <div className={styles.rowText}>
                    <div className={styles.rowTitle}>
                      {_shortDate(photo.date)} · {photo.angle.label}
                    </div>
                    <div className={styles.rowSub}>{daysLeftText(_daysLeft(photo, now))}</div>
                    <div className={styles.rowActions}>
                      <button
                        type="button"
                        className={styles.restorePill}
                        disabled={busy}
                        onClick={() => void _restore(photo)}
                      >
                        Restore
                      </button>
                      <button
                        type="button"
                        className={styles.dangerLink}
                        disabled={busy}
                        onClick={() => void _purge(photo)}
                      >
                        Delete now
                      </button>
                    </div>
                  </div>
                </div>
              </AppCard>
            ))}
          </div>
          {n > LISTED && (
            <p className={styles.footnote}>
              Showing the newest {LISTED} of {n}. Delete all clears the rest too.
            </p>
          )}
        </div>
      )}
    </main>
  );
}
