/*
 * Compares two photos of one angle. The screen loads the list of an angle, picks a starting pair
 * from it, then loads both images and turns their bytes into object URLs for the canvas, which
 * draws them in the selected mode. List and image loads share one counter, so an answer that
 * arrives after a newer request, or after the screen has closed, is dropped. The divider position
 * lives in the canvas alone, while angle, pair and mode live in the screen. Changing the angle or
 * one side clears the images first, so old pictures never stand under new dates.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { tryParseIsoDay } from '../../data/days';
import { formatShortWithYear } from '../../data/display-formats';
import { defineEnum, type MemberOf } from '../../data/enumeration';
import type { Photo, PhotoAngle } from '../../data/photos';
import { photoSummaryPoints } from '../../data/reports/photo-summary-points';
import { PhotoBytes } from '../../data/repositories/photo-bytes';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { AppIcon } from '../../design/icons';
import { useAppLayout } from '../../design/layout';
import { cssColor } from '../../design/tokens';
import { useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { AppCard, PageFrame } from '../../widgets/elements';
import { showAiConsent } from '../ai/ai-consent-dialog';
import { AiSummaryScreen } from '../ai/ai-summary-screen';
import { AngleChips } from './angle-chips';
import { _HandleIcon, _RightClipper } from './compare-pieces';
import styles from './compare-screen.module.css';
import { _apart, _shortDate, daysApart } from './photo-formats';

export interface CompareScreenProps {
  photos: LocalPhotoRepository;
  /**
   * The angle to start with; the chips change the screen's own state and do not report back to the
   * caller.
   */
  angle: PhotoAngle;
  /**
   * The photo to start from. Null, or an id that is not in the list of the angle, means the newest
   * photo.
   */
  photoId: string | null;
  onClose: () => void;
}

/**
 * The mode buttons are drawn from the values of this enumeration, and the members are compared by
 * identity.
 */
export const CompareMode = defineEnum(
  { slider: { label: 'Slider' }, sideBySide: { label: 'Side by side' }, overlay: { label: 'Overlay' } },
  'slider',
);
/**
 * Type and value share one name, so an import of CompareMode serves both uses.
 */
export type CompareMode = MemberOf<typeof CompareMode>;

/**
 * The pair to show first: "Before" is the older photo and "After" the newer one. The chosen photo (or the
 * newest) is compared with the oldest; when the chosen one is the oldest it goes before the newest.
 */
export function _pair(
  pool: readonly Photo[],
  photoId: string | null,
): { before: Photo; after: Photo } | null {
  // The pool must be ordered newest first; in another order the two sides would be swapped.
  const newest = pool[0];
  const oldest = pool[pool.length - 1];
  // Both are undefined exactly when the pool is empty, and the caller then shows the empty state.
  if (!newest || !oldest) return null;
  const chosen = pool.find((p) => p.id === photoId) ?? newest;
  // For a pool C, B, A with A the oldest: choosing B gives A before B, and choosing A gives A
  // before C. With a single photo both sides are that same object, which the screen recognises by
  // identity to show its note.
  return chosen === oldest ? { before: oldest, after: newest } : { before: oldest, after: chosen };
}

/** The divider at touch fraction x, kept within 0.02 … 0.98; a click when it crosses a quarter mark. */
export function _setFraction(old: number, x: number): { value: number; click: boolean } {
  // The limits keep the divider and its handle from sitting right on the edge, and they also take
  // care of fractions below 0 or above 1 from a drag outside the canvas.
  const value = Math.min(0.98, Math.max(0.02, x));
  // Compares the quarter that each position lies in: 0.24 gives 0 and 0.26 gives 1, so that step
  // clicks, while 0.26 to 0.49 does not. A jump over several marks still gives one click. The
  // clamped value is used, so 0.98 stays in quarter 3 and the right end adds no mark of its own.
  return { value, click: Math.floor(old * 4) !== Math.floor(value * 4) };
}

/** Where a key moves the divider from `old`: arrows by 5 %, page keys by 25 %, Home and End to the ends. */
export function _keyedFraction(old: number, key: string): number | null {
  // The results may leave the allowed range, for example 0.02 - 0.05; _setFraction brings them
  // back. Null means that the key is not for the divider, which differs from 0, the answer for
  // Home.
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return old - 0.05;
    case 'ArrowRight':
    case 'ArrowUp':
      return old + 0.05;
    case 'PageDown':
      return old - 0.25;
    case 'PageUp':
      return old + 0.25;
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

/**
 * A vibration of 5 ms as feedback. Both checks are needed, since navigator is absent outside a
 * browser and vibrate is not offered by every browser.
 */
function selectionClick(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(5);
}

/**
 * Gives an address for the bytes, or null while there are none. The address is set by an effect,
 * so it follows one render after the bytes; the bytes are compared by identity, so a new array
 * makes a new address even with equal content.
 */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs before the next bytes are handled and on unmount. Without it the browser would hold
    // every image shown so far until the page is left.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * Distance in CSS pixels that a pointer must travel sideways before a press counts as a drag.
 */
const DRAG_SLOP = 6;

/** The canvas with its own divider state, so a drag redraws the canvas alone. */
const _CompareCanvas = memo(function CompareCanvas({
  mode,
  before,
  after,
  beforeUrl,
  afterUrl,
}: {
  mode: CompareMode;
  before: Photo;
  after: Photo;
  /**
   * Null until the image has loaded; the canvas stays empty as long as either address is missing.
   */
  beforeUrl: string | null;
  afterUrl: string | null;
}) {
  const [split, setSplit] = useState(0.5);
  // Holds the same value as the state but is up to date at once. Several pointer or key events can
  // arrive before the next render, and each must start from the position the previous one left.
  const splitRef = useRef(0.5);
  // Counts the feedback clicks in a ref, as a change of the count alone needs no redraw.
  const clicks = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  // The press in progress with its pointer and starting point, or null when nothing is pressed. It
  // is a ref because the handlers are created anew on each render but must share it.
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const ready = beforeUrl !== null && afterUrl !== null;

  const moveTo = (clientX: number) => {
    const rect = box.current?.getBoundingClientRect();
    // Before layout the width can be 0, and dividing by it would give the divider no usable
    // position.
    if (!rect || rect.width === 0) return;
    // With the canvas at left 20 and 400 wide, a pointer at 120 gives (120 - 20) / 400 = 0.25.
    setFractionTo((clientX - rect.left) / rect.width);
  };

  // The one way the divider moves, for pointer and keyboard alike, so limits and clicks are the
  // same for both.
  const setFractionTo = (fraction: number) => {
    const next = _setFraction(splitRef.current, fraction);
    if (next.click) {
      clicks.current++;
      selectionClick();
    }
    // Ref and state are written together; if only the state changed, the next event would compute
    // from an old position.
    splitRef.current = next.value;
    setSplit(next.value);
    // Written straight to the element because the JSX does not set this attribute, so React leaves
    // it alone on a redraw.
    box.current?.setAttribute('data-clicks', String(clicks.current));
  };

  // The other modes, and a canvas still waiting for its images, get no pointer handlers, so a
  // touch there moves nothing.
  const slider = mode === CompareMode.slider && ready;
  const handlers = slider
    ? {
        onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
          // A press moves the divider to the pointer at once, before it is known whether a drag
          // follows.
          moveTo(e.clientX);
        },
        onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
          const d = drag.current;
          // Ignores a mouse that moves without a press, and any pointer other than the one whose
          // press was recorded last.
          if (!d || d.id !== e.pointerId) return;
          if (!d.dragging) {
            // A drag begins only at 6 px or more sideways and not less sideways than up or down.
            // From the start of the press, 5 across is too little, 8 across and 10 down is left to
            // scrolling, and 8 across and 5 down begins a drag.
            if (
              Math.abs(e.clientX - d.x) < DRAG_SLOP ||
              Math.abs(e.clientX - d.x) < Math.abs(e.clientY - d.y)
            )
              return;
            // Once set, the test above is skipped, so the divider keeps following even when the
            // pointer later drifts up or down.
            d.dragging = true;
            // With capture the moves keep coming when the pointer leaves the canvas. The optional
            // call passes over environments that lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // The start of a drag gives a click too, so the count is not the number of quarter
            // marks crossed.
            clicks.current++;
            selectionClick();
          }
          moveTo(e.clientX);
        },
        onPointerUp: () => {
          // Without this, a mouse, which keeps its pointer id, would go on dragging after the
          // button is released.
          drag.current = null;
        },
        // Comes instead of pointerup when the browser takes the gesture over, for example to
        // scroll the page.
        onPointerCancel: () => {
          drag.current = null;
        },
      }
    : {};

  return (
    <div
      ref={box}
      className={styles.canvas}
      data-testid="compare-canvas"
      data-mode={mode.name}
      data-split={split}
      data-ready={ready}
      {...handlers}
    >
      {ready && mode === CompareMode.slider && (
        <>
          <img className={styles.img} src={beforeUrl} alt={`Before, ${_shortDate(before.date)}`} />
          <div className={styles.layer}>
            <_RightClipper fraction={split}>
              <img className={styles.img} src={afterUrl} alt={`After, ${_shortDate(after.date)}`} />
            </_RightClipper>
          </div>
          <div className={styles.line} style={{ left: `calc(${split * 100}% - 1px)` }} />
          <div
            className={styles.handle}
            style={{ left: `calc(${split * 100}% - 22px)` }}
            role="slider"
            tabIndex={0}
            aria-label="Divider between before and after"
            aria-orientation="horizontal"
            aria-valuemin={2}
            aria-valuemax={98}
            aria-valuenow={Math.round(split * 100)}
            aria-valuetext={`${Math.round(split * 100)}% before, ${100 - Math.round(split * 100)}% after`}
            data-testid="compare-handle"
            onKeyDown={(e) => {
              // Reads the ref and not split, so that quickly repeated keys add up even when no
              // render has happened in between.
              const fraction = _keyedFraction(splitRef.current, e.key);
              // Returns before preventDefault, so Tab and other foreign keys keep their normal
              // effect.
              if (fraction === null) return;
              // Arrow, page, Home and End keys would otherwise scroll the page as well.
              e.preventDefault();
              setFractionTo(fraction);
            }}
          >
            <_HandleIcon />
          </div>
        </>
      )}
      {ready && mode === CompareMode.sideBySide && (
        <>
          <div className={styles.half} style={{ left: 0 }}>
            <img className={styles.img} src={beforeUrl} alt={`Before, ${_shortDate(before.date)}`} />
          </div>
          <div className={styles.half} style={{ right: 0 }}>
            <img className={styles.img} src={afterUrl} alt={`After, ${_shortDate(after.date)}`} />
          </div>
        </>
      )}
      {ready && mode === CompareMode.overlay && (
        <>
          <img className={styles.img} src={beforeUrl} alt={`Before, ${_shortDate(before.date)}`} />
          <img
            className={styles.img}
            src={afterUrl}
            alt={`After, ${_shortDate(after.date)}`}
            style={{ opacity: 0.5 }}
          />
        </>
      )}
      {ready && (
        <>
          <span className={styles.datePill} style={{ left: 12 }}>
            {_shortDate(before.date)}
          </span>
          <span className={styles.datePill} style={{ right: 12 }}>
            {_shortDate(after.date)}
          </span>
        </>
      )}
    </div>
  );
});

/**
 * A day that cannot be parsed is shown as it is stored, so its row in the picker still has a
 * label.
 */
function dayWithYear(day: string): string {
  const date = tryParseIsoDay(day);
  return date ? formatShortWithYear(date) : day;
}

/** Two photos of one angle against each other: a wiping slider, side by side, or one over the other. */
export function CompareScreen({
  photos: repository,
  angle: startAngle,
  photoId,
  onClose,
}: CompareScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const { margin } = useAppLayout();
  const [angle, setAngle] = useState(startAngle);
  const [mode, setMode] = useState<CompareMode>(CompareMode.slider);
  // The photos of the current angle, newest first, as _pair expects; the picker lists them in the
  // same order.
  const [pool, setPool] = useState<Photo[]>([]);
  const [before, setBefore] = useState<Photo | null>(null);
  const [after, setAfter] = useState<Photo | null>(null);
  // Kept in one state so that both sides change in the same render and a new image is never paired
  // with an old one.
  const [bytes, setBytes] = useState<{ before: Uint8Array | null; after: Uint8Array | null }>({
    before: null,
    after: null,
  });
  /** The photo list of the angle could not be read. */
  const [poolFailed, setPoolFailed] = useState(false);
  /** An image of the shown pair could not be read. */
  const [imageFailed, setImageFailed] = useState(false);
  // Number of the latest request, shared by list and image loads, so starting either kind makes
  // all earlier ones stale.
  const generation = useRef(0);
  // The request that the retry button repeats. It is kept apart from the props because the angle
  // may have been changed since the screen opened.
  const lastPool = useRef<{ which: PhotoAngle; id: string | null }>({ which: startAngle, id: photoId });

  /** Loads both full-size images together; only the newest request may show its result. */
  const _loadBoth = useCallback(
    async (b: Photo, a: Photo) => {
      // Takes its number before anything is awaited. If the list load was 1 and its images are 2,
      // an angle change becomes 3, and the answer of 2 no longer counts.
      const mine = ++generation.current;
      // Evaluated anew at each call, since the screen may close or a newer request start during
      // any await.
      const current = () => shown() && generation.current === mine;
      setImageFailed(false);
      try {
        await PhotoBytes.preload([b.localPath, a.localPath]);
        const [bb, ab] = await Promise.all([PhotoBytes.load(b.localPath), PhotoBytes.load(a.localPath)]);
        if (!current()) return;
        setBytes({ before: bb, after: ab });
        // A file that is missing gives null instead of an error. The side that did load is kept,
        // but the canvas waits for both, so the message explains why it is empty.
        if (!bb || !ab) setImageFailed(true);
      } catch {
        // The failure of an outdated request stays silent; it would otherwise put an error over a
        // pair that loaded well.
        if (current()) setImageFailed(true);
      }
    },
    [shown],
  );

  const _loadPool = useCallback(
    async (which: PhotoAngle, id: string | null) => {
      const mine = ++generation.current;
      // Recorded before the read, so that a read that fails can be repeated with the same angle
      // and photo.
      lastPool.current = { which, id };
      setPoolFailed(false);
      let list: Photo[];
      try {
        list = await repository.loadPhotos({ angle: which });
      } catch {
        // Returns without touching the pair, because an unreadable list is not an empty one; the
        // failure flag makes the screen show the error in place of the empty state.
        if (shown() && generation.current === mine) setPoolFailed(true);
        return;
      }
      if (!shown() || generation.current !== mine) return;
      // Null for an angle without photos. Both sides are then set to null, which brings up the
      // empty state, and no images are requested.
      const pair = _pair(list, id);
      setPool(list);
      setBefore(pair?.before ?? null);
      setAfter(pair?.after ?? null);
      // Cleared before the new images are requested, so the canvas goes blank instead of showing
      // the former pair under the new dates.
      setBytes({ before: null, after: null });
      // Takes a new number of its own, so it has to come after the last staleness check of this
      // load.
      if (pair) await _loadBoth(pair.before, pair.after);
    },
    [repository, shown, _loadBoth],
  );

  // Runs on opening and again when the starting angle, the photo id or the loader changes. The
  // loader is memoised for that reason; a new function on each render would load the list again
  // and again.
  useEffect(() => {
    _loadPool(startAngle, photoId).catch(() => undefined);
  }, [_loadPool, startAngle, photoId]);

  const _switchAngle = (next: PhotoAngle) => {
    // A tap on the active chip must not throw away the pair the user has picked.
    if (next === angle) return;
    setAngle(next);
    // Emptied right away, so that no photo of the former angle can be picked while the new list is
    // loading.
    setPool([]);
    setBefore(null);
    setAfter(null);
    setBytes({ before: null, after: null });
    setImageFailed(false);
    // Null because the starting photo belongs to the angle the screen was opened with; the new
    // angle begins with its newest photo.
    _loadPool(next, null).catch(() => undefined);
  };

  const _pickSide = async (side: 'before' | 'after') => {
    if (pool.length === 0) return;
    // Both are objects out of the pool, so the picker can mark its rows by identity: a check for
    // this side, a note for the other. The other side's photo may be picked too, and then both
    // sides show the same one.
    const current = side === 'before' ? before : after;
    const other = side === 'before' ? after : before;
    const picked = await navigator.showSheet<Photo>(
      (close) => (
        <div className={styles.pickCard} data-testid="compare-picker">
          {pool.map((p) => (
            <button key={p.id} type="button" className={styles.pickRow} onClick={() => close(p)}>
              {dayWithYear(p.date)}
              <span className={styles.pickMarks}>
                {p === other && 'other side'}
                {p === current && <AppIcon name="check" size={18} color={cssColor('primary')} />}
              </span>
            </button>
          ))}
        </div>
      ),
      { maxHeightFraction: 0.9, label: side === 'before' ? 'Before photo' : 'After photo' },
    );
    // Nothing changes when the sheet closes without a choice, or when the screen itself has gone
    // while it was open.
    if (!picked || !shown()) return;
    // Worked out here because setBefore and setAfter take effect only in the next render, while
    // the load below needs the new pair now. The two are not sorted, so "Before" can hold the
    // later day if the user picks it so.
    const nextBefore = side === 'before' ? picked : before;
    const nextAfter = side === 'after' ? picked : after;
    if (side === 'before') setBefore(picked);
    else setAfter(picked);
    setBytes({ before: null, after: null });
    if (nextBefore && nextAfter) _loadBoth(nextBefore, nextAfter).catch(() => undefined);
  };

  const _openAiSummary = async () => {
    // Consent comes first: without it no points are put together and no summary screen opens. The
    // second check covers a screen closed during the question.
    if (!(await showAiConsent(navigator)) || !shown()) return;
    const days = before && after ? daysApart(before.date, after.date) : 0;
    // The summary is given the number of photos, the angle, the two dates and the days between
    // them; the image bytes are not passed. Without a pair the dates are null and the gap is 0.
    const points = photoSummaryPoints(
      pool.length,
      angle.label.toLowerCase(),
      before ? _shortDate(before.date) : null,
      after ? _shortDate(after.date) : null,
      days,
    );
    void navigator.push(() => (
      <AiSummaryScreen title="AI photo summary" subtitle={angle.label} points={points} />
    ));
  };

  // Each side has its own address, so replacing the bytes of one releases only the address that
  // belonged to it.
  const beforeUrl = useObjectUrl(bytes.before);
  const afterUrl = useObjectUrl(bytes.after);

  return (
    <main className={styles.screen} data-testid="screen-compare">
      <PageFrame>
        <div style={{ paddingInline: margin }}>
          <div className={styles.header}>
            <button
              type="button"
              className={styles.chipButton}
              style={{
                width: 44,
                height: 44,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
              aria-label="Back to the photo timeline"
              onClick={onClose}
            >
              <AppIcon name="chevron-left" size={20} />
            </button>
            <h1 className={styles.title}>Compare</h1>
          </div>
          <div className={styles.chips}>
            <AngleChips angle={angle} onSelect={_switchAngle} />
          </div>
          {poolFailed ? (
            <div className={styles.error} role="alert" data-testid="compare-error">
              <p className={styles.muted}>Your photos could not be read.</p>
              <AppButton
                label="Try again"
                kind="secondary"
                expand={false}
                onPressed={() => void _loadPool(lastPool.current.which, lastPool.current.id)}
                testId="compare-retry"
              />
            </div>
          ) : !before || !after ? (
            <div className={styles.empty} data-testid="compare-empty">
              <span className={styles.emptyCircle}>
                <AppIcon name="photos" size={26} color={cssColor('primary')} />
              </span>
              <h2 className={styles.emptyTitle}>Nothing to compare yet</h2>
              <p className={styles.muted}>
                Two photos of {angle.label.toLowerCase()} are needed. Take one today and one next week.
              </p>
            </div>
          ) : (
            <>
              <_CompareCanvas
                mode={mode}
                before={before}
                after={after}
                beforeUrl={beforeUrl}
                afterUrl={afterUrl}
              />
              {imageFailed && (
                <div className={styles.error} role="alert" data-testid="compare-image-error">
                  <p className={styles.muted}>A photo of this pair could not be read.</p>
                  <AppButton
                    label="Try again"
                    kind="secondary"
                    expand={false}
                    onPressed={() => void _loadBoth(before, after)}
                    testId="compare-image-retry"
                  />
                </div>
              )}
              {before === after && (
                <p className={styles.note}>
                  Only one photo of this angle so far — pick two different dates once there are more.
                </p>
              )}
              <div className={styles.modes}>
                {CompareMode.values.map((m) => (
                  <button
                    key={m.name}
                    type="button"
                    className={styles.mode}
                    aria-pressed={m === mode}
                    onClick={() => setMode(m)}
                  >
                    {m.label}
                  </button>
                ))}
              </div>
              <div className={styles.pairCard}>
                <AppCard radius={18}>
                  <div className={styles.pair}>
                    <button
                      type="button"
                      className={styles.side}
                      onClick={() => void _pickSide('before')}
                      data-testid="compare-before"
                    >
                      <span className={styles.sideLabel}>Before</span>
                      <span className={styles.sideDay}>{_shortDate(before.date)}</span>
                    </button>
                    <span className={styles.gap} data-testid="compare-gap">
                      {_apart(before.date, after.date)}
                    </span>
                    <button
                      type="button"
                      className={styles.side}
                      data-end="true"
                      onClick={() => void _pickSide('after')}
                      data-testid="compare-after"
                    >
                      <span className={styles.sideLabel}>After</span>
                      <span className={styles.sideDay}>{_shortDate(after.date)}</span>
                    </button>
                  </div>
                </AppCard>
              </div>
            </>
          )}
          <button
            type="button"
            className={styles.ai}
            aria-label="AI summary of changes"
            onClick={() => void _openAiSummary()}
          >
            AI summary of changes
          </button>
          <p className={styles.footnote}>Same angle, lighting OK. AI summaries are not medical advice.</p>
        </div>
      </PageFrame>
    </main>
  );
}
