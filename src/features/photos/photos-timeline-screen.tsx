/*
 * Shows the stored photos of one angle as a month-grouped grid. An angle choice, a new photo, a
 * change made on another screen, a pull or a retry leads to _load, which reads the repository and
 * fills the list; rendering then cuts the list to the visible count and groups it. Refs hold what
 * must be right between renders, above all the wanted angle and the load generation, so angleRef
 * must be set before _load is called. When the angle has no photos, the backup is asked for its
 * count, and a restore is offered if it holds some.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Photo, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { AppIcon } from '../../design/icons';
import { useAppLayout } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { AuthService } from '../../services/auth/auth-service';
import { BackupService } from '../../services/backup-service';
import { WORKER_TIMEOUT_MS, WorkerApi } from '../../services/worker-api';
import { AppButton } from '../../widgets/app-button';
import { PageFrame, SectionLabel } from '../../widgets/elements';
import { PhotoImage } from '../../widgets/photo-image';
import { RestoreScreen } from '../settings/restore-screen';
import { AngleChips } from './angle-chips';
import { capturePhoto } from './capture-flow';
import { PhotoDetailScreen } from './photo-detail-screen';
import { _monthLabel, _shortDate } from './photo-formats';
import { _OutlinePillButton, _RoundAction } from './photos-timeline-pieces';
import styles from './photos-timeline-screen.module.css';
import { RecentlyDeletedScreen } from './recently-deleted-screen';

export interface PhotosTimelineScreenProps {
  photos: LocalPhotoRepository;
  auth: AuthService;
  /** Photos were added or removed from this screen; with `keepTimeline` the shell leaves the timeline as it is. */
  onPhotosChanged: (options?: { keepTimeline?: boolean }) => void;
  angle: PhotoAngle;
  onAngleChanged: (angle: PhotoAngle) => void;
  onCompare: (angle: PhotoAngle, photoId: string | null) => void;
}

const PAGE_STEP = 6;
const TILE_GAP = 10;
/** Tiles this far outside the viewport already load their thumbnails. */
const NEAR_VIEWPORT = '300px';

export interface MonthGroup {
  readonly key: string;
  readonly label: string;
  readonly photos: readonly Photo[];
}

/** The shown photos grouped by filed month, newest month first, in list order inside each month. */
export function _groups(photos: readonly Photo[], visible: number): MonthGroup[] {
  const byMonth = new Map<string, Photo[]>();
  // The cut comes before the grouping, so the last month shown may be there only in part and grows
  // as older photos are opened.
  for (const photo of photos.slice(0, visible)) {
    const key = photo.date.slice(0, 7);
    const group = byMonth.get(key);
    if (group) group.push(photo);
    else byMonth.set(key, [photo]);
  }
  // Year-month strings compare as text in date order: '2026-10' is above '2026-09', and '2025-12'
  // is below both, so no date has to be parsed.
  return [...byMonth.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => {
      const group = byMonth.get(key)!;
      return { key, label: _monthLabel(group[0]!.date), photos: group };
    });
}

/** The "Show N older photos" pill's text, or null when every photo is shown. */
export function olderLabel(total: number, visible: number): { text: string; label: string } | null {
  // With 14 photos and 6 visible this is 8. With visible at 18, the smaller number 14 is
  // subtracted and n is 0, so no pill shows.
  const n = total - Math.min(total, visible);
  if (n <= 0) return null;
  return { text: `Show ${n} older photo${n === 1 ? '' : 's'}`, label: `Show ${n} older photos` };
}

/** Loads its thumbnail only once it comes near the viewport, so a long list decodes what is seen. */
const _PhotoTile = function PhotoTile({
  photo,
  side,
  onTap,
}: {
  photo: Photo;
  side: number;
  onTap: () => void;
}) {
  const box = useRef<HTMLButtonElement>(null);
  // Starts true where the browser has no IntersectionObserver; otherwise the image would never
  // load there.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = box.current;
    // Once near is true it stays true: the cleanup has disconnected the observer and the effect
    // stops here, so scrolling away does not unload the image.
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_VIEWPORT },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  const day = _shortDate(photo.date);
  // The image is asked for at twice the tile side, so a tile of 113 uses a width of 226 and stays
  // sharp on dense screens. The day pill is hidden from screen readers because the button's label
  // already says the day.
  return (
    <button
      ref={box}
      type="button"
      className={styles.tile}
      style={{ width: side, height: side }}
      aria-label={`${day}, ${photo.angle.label}`}
      data-testid="photo-tile"
      onClick={onTap}
    >
      {near && <PhotoImage photo={photo} fit="cover" cacheWidth={Math.round(2 * side)} thumbnail />}
      <span className={styles.tilePill} aria-hidden="true">
        {day}
      </span>
    </button>
  );
};

/**
 * Stops the gap from growing with a long drag. The refresh needs more than 64, so a pull of
 * exactly 64 does nothing.
 */
const PULL_MAX = 96;
const PULL_TO_REFRESH = 64;

/**
 * How far the list is pulled down from its top (0 when not). A finger's pull is read from touch events, which
 * go on while the browser pans (its pointer is cancelled after a few moves); a pull past 64 runs `refresh`.
 * A mouse pulls with pointer events.
 */
function usePullToRefresh(scroller: React.RefObject<HTMLDivElement | null>, refresh: () => void): number {
  const [pulled, setPulled] = useState(0);
  const refreshRef = useRef(refresh);
  // The listeners are attached once for the scroller, while each render may bring a new refresh;
  // through the ref they call the latest one.
  refreshRef.current = refresh;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let start: { y: number; id: number } | null = null;
    let distance = 0;
    const begin = (y: number, id: number) => {
      // A gesture that begins further down is an ordinary scroll, even if it reaches the top on
      // the way.
      start = element.scrollTop > 0 ? null : { y, id };
      distance = 0;
    };
    const move = (y: number, id: number): boolean => {
      // Only the finger or pointer that began the pull can move it; a hovering mouse has no start
      // and is ignored.
      if (!start || start.id !== id) return false;
      // From y 100, a move to 170 gives 70, one to 300 is cut to 96, and one to 80 gives 0. At 0
      // the function returns false, so an upward drag still scrolls the page.
      distance = Math.max(0, Math.min(PULL_MAX, y - start.y));
      setPulled(distance);
      return distance > 0;
    };
    const end = (cancelled: boolean) => {
      // Checked before the reset below. A cancelled gesture springs back without a reload, however
      // far it went.
      if (start && !cancelled && distance > PULL_TO_REFRESH) refreshRef.current();
      start = null;
      distance = 0;
      setPulled(0);
    };
    const touch = (e: TouchEvent) => e.changedTouches[0] ?? e.touches[0];
    const onTouchStart = (e: TouchEvent) => {
      const t = touch(e);
      if (t && e.touches.length === 1) begin(t.clientY, t.identifier);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touch(e);
      // While pulling from the top the page must not scroll or bounce: the pull takes the gesture.
      if (t && move(t.clientY, t.identifier) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => end(e.type === 'touchcancel');
    // Fingers are left to the touch listeners: the pointercancel that comes when the browser pans
    // would otherwise end their pull. A pen is handled like a mouse.
    const mouse = (e: PointerEvent) => e.pointerType !== 'touch';
    const onPointerDown = (e: PointerEvent) => mouse(e) && begin(e.clientY, e.pointerId);
    const onPointerMove = (e: PointerEvent) => mouse(e) && move(e.clientY, e.pointerId);
    const onPointerUp = (e: PointerEvent) => mouse(e) && end(e.type === 'pointercancel');
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault and scroll the page under
    // the pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    // Removal matches on event name, function and capture flag, so the same function constants are
    // passed and the passive option can be left out.
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
    };
  }, [scroller]);
  return pulled;
}

/**
 * The Photos tab: the photos of one angle, newest first, grouped by month, with the ways into taking a
 * photo, comparing, a photo's detail and Recently deleted.
 */
export function PhotosTimelineScreen({
  photos: repository,
  auth,
  onPhotosChanged,
  angle: initialAngle,
  onAngleChanged,
  onCompare,
}: PhotosTimelineScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const { margin } = useAppLayout();
  // The prop gives the starting angle alone; later values of it do not reach this state while the
  // screen stays mounted.
  const [angle, setAngle] = useState(initialAngle);
  const [list, setList] = useState<Photo[]>([]);
  const [deletedCount, setDeletedCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [visible, setVisible] = useState(PAGE_STEP);
  const [width, setWidth] = useState(0);
  const [cloudCount, setCloudCount] = useState<number | null>(null);
  // null means not known, as opposed to 0 for an empty backup. _load reads the ref, so it sees the
  // newest count without being rebuilt when the count changes.
  const cloudCountRef = useRef<number | null>(null);
  const backup = useRef<BackupService | null>(null);
  // Read by _load in place of the state, so a choice counts at once and _load keeps its identity;
  // with angle as a dependency, the effect below would load again on each change.
  const angleRef = useRef(angle);
  const generation = useRef(0);
  const listBox = useRef<HTMLDivElement>(null);

  /** How many photos the user's cloud backup holds; asked again at the next empty load until it is known. */
  const _loadCloudCount = useCallback(async () => {
    // Created at the first empty load and kept, because _openRestore hands the same service to the
    // restore screen.
    backup.current ??= new BackupService(auth, repository, new WorkerApi(auth, undefined, WORKER_TIMEOUT_MS));
    let count: number | null = null;
    try {
      const status = await backup.current.status();
      // A status with an error counts as unknown, not as zero, so the next empty load asks again.
      count = status.error === null ? status.photos : null;
    } catch {
      count = null;
    }
    if (!shown()) return;
    cloudCountRef.current = count;
    setCloudCount(count);
  }, [auth, repository, shown]);

  /** Each load supersedes the ones before it: only the newest may touch the list. */
  const _load = useCallback(async () => {
    // If another angle is picked while load 1 runs, the new load becomes number 2; when load 1
    // finishes it finds 2 in the ref and changes nothing.
    const mine = ++generation.current;
    const wanted = angleRef.current;
    const current = () => shown() && generation.current === mine;
    try {
      // Expired photos are purged before the reads, so they do not count in the Recently deleted
      // badge.
      await repository.purgeExpired(repository.clock.now());
      const photos = await repository.loadPhotos({ angle: wanted });
      const deleted = await repository.loadDeleted();
      // The repository reads are over here, so the list, the count and the flags change together
      // or not at all.
      if (!current()) return;
      setList(photos);
      setDeletedCount(deleted.length);
      setFailed(false);
      setLoading(false);
      // Loading is switched off before this request, so the empty page shows without waiting for
      // it. _loadCloudCount catches a failed status request itself, which therefore does not
      // appear as unreadable photos.
      if (photos.length === 0 && cloudCountRef.current === null) await _loadCloudCount();
    } catch {
      // The list is left alone, so photos read earlier stay below the error message.
      if (current()) setFailed(true);
    } finally {
      if (current()) setLoading(false);
    }
  }, [repository, shown, _loadCloudCount]);

  useEffect(() => {
    void _load();
  }, [_load]);

  useEffect(() => {
    const element = listBox.current;
    if (!element) return;
    // The list box is rendered in every state, so the element exists at mount. Without
    // ResizeObserver, this first measurement is the one that stays.
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const _selectAngle = (next: PhotoAngle) => {
    if (next !== angleRef.current) {
      // The last angle's photos go at once; the page stays blank, not empty, until the new ones are read.
      setList([]);
      setLoading(true);
    }
    // Set before _load runs, since the state from setAngle arrives only with the next render.
    // Picking the current angle again keeps its photos on screen, but folds the list back to 6 and
    // reloads it.
    angleRef.current = next;
    setAngle(next);
    setVisible(PAGE_STEP);
    onAngleChanged(next);
    void _load();
  };

  const _openCamera = async () => {
    const photo = await capturePhoto(navigator, angleRef.current, repository, undefined, shown);
    if (!photo || !shown()) return;
    await _load();
    _changedHere();
  };

  const _openCompare = () => onCompare(angleRef.current, list[0]?.id ?? null);

  // A change made from here reloads the other tabs; this one reloads by itself, keeping "Show older" open.
  const _changedHere = () => onPhotosChanged({ keepTimeline: true });

  const _openDetail = async (photo: Photo) => {
    const changed = await navigator.push<boolean>(() => (
      <PhotoDetailScreen photoId={photo.id} photos={repository} onPhotosChanged={_changedHere} />
    ));
    // The detail screen reports to the other tabs through its hook; the answer true is for this
    // list, which is read again only then.
    if (changed === true && shown()) await _load();
  };

  const _openRestore = async () => {
    // The button that leads here shows only once a cloud count has arrived, and by then the
    // service exists; the check narrows the type.
    const service = backup.current;
    if (!service) return;
    await navigator.push(() => <RestoreScreen backup={service} clock={repository.clock} />);
    if (shown()) await _load();
  };

  const _openDeleted = async () => {
    await navigator.push(() => <RecentlyDeletedScreen photos={repository} onChanged={_changedHere} />);
    if (shown()) await _load();
  };

  // Pull to refresh: a drag down from the top of the list by more than 64 reloads.
  const scroller = useRef<HTMLDivElement>(null);
  const pulled = usePullToRefresh(scroller, () => void _load());

  const inner = Math.max(0, width);
  // Three tiles and two gaps share the width: 360 gives (360 - 20) / 3, rounded down to 113, and 3
  // × 113 + 20 = 359 fits. Before the first measurement the width is 0 and the result negative, so
  // max holds the side at 0.
  const side = Math.max(0, Math.floor((inner - 2 * TILE_GAP) / 3));
  const older = olderLabel(list.length, visible);

  return (
    <main className={styles.screen} data-testid="screen-photos">
      <div ref={scroller} className={styles.scroll}>
        <PageFrame>
          <div style={{ paddingInline: margin }}>
            <div className={styles.head}>
              <h1 className={styles.title}>Photos</h1>
              <_RoundAction label="Take a photo" enabled onTap={() => void _openCamera()} />
              <_OutlinePillButton onTap={_openCompare} />
            </div>
            <div className={styles.chips}>
              <AngleChips angle={angle} onSelect={_selectAngle} />
            </div>
            {deletedCount > 0 && (
              <button
                type="button"
                className={styles.deletedRow}
                onClick={() => void _openDeleted()}
                data-testid="timeline-deleted"
              >
                <AppIcon name="trash" size={18} color={cssColor('primary')} />
                <span className={styles.deletedLabel}>Recently deleted</span>
                <span className={styles.badge}>{deletedCount}</span>
                <AppIcon name="chevron-right" size={16} />
              </button>
            )}
            <div className={styles.pull} style={{ height: pulled }} aria-hidden="true">
              {pulled > PULL_TO_REFRESH ? 'Release to refresh' : ''}
            </div>
            <div ref={listBox} className={styles.body}>
              {failed && (
                <div className={styles.error} role="alert">
                  <p>Your photos could not be read.</p>
                  <AppButton
                    label="Try again"
                    kind="secondary"
                    onPressed={() => void _load()}
                    testId="timeline-retry"
                  />
                </div>
              )}
              {!loading && !failed && list.length === 0 && (
                <div className={styles.empty} data-testid="timeline-empty">
                  <span className={styles.emptyCircle}>
                    <AppIcon name="photos" size={26} color={cssColor('primary')} />
                  </span>
                  <h2 className={styles.emptyTitle}>No photos yet</h2>
                  <p className={styles.emptyText}>
                    Take the first one today. Every later photo is matched to it, so the change is real.
                  </p>
                  <AppButton
                    label="Take photo"
                    height={52}
                    onPressed={() => void _openCamera()}
                    testId="timeline-take"
                  />
                  {cloudCount !== null && cloudCount > 0 && (
                    <div className={styles.cloud} data-testid="timeline-cloud">
                      <div className={styles.cloudLine}>
                        <AppIcon name="cloud" size={18} color={cssColor('primary')} />
                        {cloudCount === 1
                          ? 'You have 1 photo in your backup'
                          : `You have ${cloudCount} photos in your backup`}
                      </div>
                      <p className={styles.cloudText}>
                        Restore them to this phone and they appear in the timeline again.
                      </p>
                      <AppButton
                        label="Restore them"
                        kind="secondary"
                        height={42}
                        onPressed={() => void _openRestore()}
                      />
                    </div>
                  )}
                </div>
              )}
              {!loading && list.length > 0 && (
                <div className={styles.list}>
                  {_groups(list, visible).map((group) => (
                    <section key={group.key} className={styles.group} aria-label={group.label}>
                      <SectionLabel text={group.label} />
                      <div className={styles.rows}>
                        {group.photos.map((photo) => (
                          <_PhotoTile
                            key={photo.id}
                            photo={photo}
                            side={side}
                            onTap={() => void _openDetail(photo)}
                          />
                        ))}
                      </div>
                    </section>
                  ))}
                  {older && (
                    <div className={styles.more}>
                      <button
                        type="button"
                        className={styles.morePill}
                        aria-label={older.label}
                        data-testid="timeline-more"
                        onClick={() => setVisible((v) => v + PAGE_STEP)}
                      >
                        {older.text}
                      </button>
                    </div>
                  )}
                </div>
              )}
            </div>
          </div>
        </PageFrame>
      </div>
    </main>
  );
}
