/*
 * Runs the guided camera from opening to a kept photo. One camera source lives as long as the
 * screen; its frame statistics and the device tilt feed the advice pills, while the newest photo
 * of the chosen angle is laid over the preview as a ghost. The shutter takes a picture and hands
 * it to the review with the angle and ghost shift of that moment. A kept photo goes out through
 * `close`, otherwise the camera carries on. Refs mirror some of the state so that async work reads
 * current values.
 */
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Photo, PhotoAlignment, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { type Navigator, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import {
  CAMERA_STOPPED,
  CameraUnavailable,
  LiveCameraSource,
  type LiveFrame,
} from '../../services/camera/live-camera-source';
import { platformTiltSource } from '../../services/camera/tilt-source';
import { liveChecks } from '../../services/photo-checks';
import { AppButton } from '../../widgets/app-button';
import { GuideOutline } from '../../widgets/camera-guide';
import { PhotoImage } from '../../widgets/photo-image';
import { _CheckPill, _CircleButton } from './camera-pieces';
import styles from './camera-screen.module.css';
import { _shortDate } from './photo-formats';
import { openPhotoReview } from './photo-review-screen';

export interface CameraScreenProps {
  repository: LocalPhotoRepository;
  angle: PhotoAngle;
  /** Shown in the header whatever angle is chosen; without it the header names the current angle. */
  title?: string;
  /**
   * Called with the photo when one was kept, and with nothing when the user just leaves.
   */
  close: (photo?: Photo) => void;
}

/**
 * The farthest the ghost may be moved from the centre, as a share of the viewfinder's width or
 * height: 0.35 is 35 percent either way.
 */
const GHOST_LIMIT = 0.35;
/**
 * Screen height in CSS pixels. Below it the advice pills and the hint are left out, which leaves
 * more room for the viewfinder.
 */
const TALL_ENOUGH = 540;

/** The camera's preview ratio turned to portrait. */
export function _previewAspect(aspect: number): number {
  // A landscape ratio of 4/3 becomes 0.75; a ratio of 1 or less is already upright or square and
  // is kept.
  return aspect > 1 ? 1 / aspect : aspect;
}

const clampShift = (v: number) => Math.min(GHOST_LIMIT, Math.max(-GHOST_LIMIT, v));

/**
 * Gives a ref to attach and the element's inner size, which follows later resizes. The size is 0
 * by 0 until the first measurement, so callers must cope with zero.
 */
function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, { w: number; h: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the viewfinder is not first seen at
  // zero size.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Hands back the same state object when nothing changed, so React can skip the render.
    const measure = () =>
      setSize((s) =>
        s.w === element.clientWidth && s.h === element.clientHeight
          ? s
          : { w: element.clientWidth, h: element.clientHeight },
      );
    measure();
    // Where the browser has no ResizeObserver, the first measurement simply stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function _AngleChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The guided camera: the live picture in a viewfinder with the head outline, the last photo of the angle
 * as a movable ghost, live advice pills, angle chips, torch and camera switch. The shutter opens the review;
 * a kept photo closes the camera with it.
 */
export function CameraScreen({ repository, angle: startAngle, title, close }: CameraScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [angle, setAngle] = useState<PhotoAngle>(startAngle);
  const [camera, setCamera] = useState<LiveCameraSource | null>(null);
  const [ghost, setGhost] = useState<Photo | null>(null);
  const [ghostOpacity, setGhostOpacity] = useState(0.4);
  const [shift, setShift] = useState({ dx: 0, dy: 0 });
  const [roll, setRoll] = useState<number | null>(null);
  const [frame, setFrame] = useState<LiveFrame | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The camera stopped by itself while open: the viewfinder says so, with a way to start it again.
  const [stopped, setStopped] = useState(false);
  // Exists only to force a render. The camera source changes in place, so React cannot notice that
  // its ratio, lens or `canSwitch` is different after a switch or restart.
  const [, setVersion] = useState(0);
  // The state value changes only with the next render, so a quick second tap could still read it
  // as false. The ref blocks that tap at once; the state is just for the shutter's look.
  const busyRef = useRef(false);
  const shiftRef = useRef(shift);
  shiftRef.current = shift;
  // Lets async code see the angle chosen now rather than the one from the render in which it was
  // created.
  const angleRef = useRef(angle);
  angleRef.current = angle;
  const [screenRef, screenSize] = useSize<HTMLElement>();
  const [areaRef, areaSize] = useSize<HTMLDivElement>();

  // Reads the angle from the ref so that this callback does not change with it. The camera effect
  // depends on this callback, so depending on the angle here would restart the camera at every
  // chip tap.
  const _loadGhost = useCallback(async () => {
    const wanted = angleRef.current;
    const latest = await repository.latestFor(wanted);
    // An answer for an angle no longer chosen is dropped. If the user moves from front to crown
    // while the front photo loads, the late front photo must not cover the crown view.
    if (shown() && angleRef.current === wanted) setGhost(latest);
  }, [repository, shown]);

  // One camera source per visit, released when the screen closes (without waiting for it).
  useEffect(() => {
    const source = new LiveCameraSource(repository.clock);
    setCamera(source);
    // Turns false on cleanup, so listeners and the start-up below stop touching state even when
    // their work finishes later.
    let live = true;
    const rollListener = platformTiltSource.listen((value) => {
      if (live) setRoll(value);
    });
    const frameListener = source.liveStats.listen((value) => {
      if (live) setFrame(value);
    });
    const stopListener = source.onStopped(() => {
      if (!live) return;
      // Both are needed: clearing `ready` disables the shutter, and `stopped` puts the message
      // with its retry button into the viewfinder.
      setReady(false);
      setStopped(true);
    });
    void (async () => {
      try {
        await source.initialize();
        // Closed during start-up: this return also skips loading the ghost.
        if (!live) return;
        setReady(source.isReady);
      } catch (failure) {
        if (!live) return;
        if (failure instanceof CameraUnavailable) setError(failure.message);
        else setError('The camera did not start.');
      }
      // Reached after a failed start too, so the ghost shows even without a live picture. If the
      // ghost cannot be loaded, the camera simply goes on without one.
      await _loadGhost().catch(() => undefined);
    })();
    return () => {
      // Cleared before the listeners are cancelled and the source is released, so a last event
      // during the release changes no state.
      live = false;
      rollListener.cancel();
      frameListener.cancel();
      stopListener();
      void source.dispose().catch(() => undefined);
    };
  }, [repository, _loadGhost]);

  const _switchAngle = (next: PhotoAngle) => {
    // Tapping the chosen chip again keeps the ghost and the shift the user has set.
    if (next === angle) return;
    // The ref is set by hand because `_loadGhost` below reads it before the next render would
    // update it.
    angleRef.current = next;
    setAngle(next);
    // The old angle's ghost goes away at once rather than staying until the new one is loaded, and
    // its shift goes too, as it was made for another photo.
    setGhost(null);
    setShift({ dx: 0, dy: 0 });
    void _loadGhost().catch(() => undefined);
  };

  const _capture = async () => {
    // Ignores taps during a running capture, which includes the time the review is open, and while
    // there is no live picture.
    if (busyRef.current || !ready || !camera) return;
    busyRef.current = true;
    setBusy(true);
    // The angle and the ghost's shift at the shutter, whatever is tapped while the picture is taken.
    const angle = angleRef.current;
    const alignment = new PhotoAlignment(shiftRef.current.dx, shiftRef.current.dy, 1);
    try {
      const shot = await camera.takePicture();
      // Returning here or below still passes through `finally`, so the busy lock is released on
      // every path.
      if (!shown()) return;
      const photo = await openPhotoReview(navigator, {
        bytes: shot.bytes,
        angle,
        capturedAt: repository.clock.now(),
        repository,
        alignment,
      });
      if (!shown()) return;
      if (photo) {
        close(photo);
        return;
      }
      // The review ended without a kept photo. The newest photo is looked up again and the camera
      // stays open for another try.
      await _loadGhost();
    } catch (failure) {
      if (failure instanceof CameraUnavailable && shown()) navigator.showSnackBar(failure.message);
    } finally {
      // The ref is released even when the screen is gone, but state is set only while it is shown.
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  const _switchCamera = async () => {
    if (!camera) return;
    try {
      await camera.switchCamera();
    } catch (failure) {
      if (!shown()) return;
      const message = failure instanceof CameraUnavailable ? failure.message : 'The camera did not start.';
      // The previous camera is back when it could be reopened; otherwise the viewfinder says why.
      if (camera.isReady) navigator.showSnackBar(message);
      else setError(message);
    }
    if (!shown()) return;
    // Taken from the camera after success and failure alike: a failed switch can still leave the
    // previous camera running.
    setReady(camera.isReady);
    // A camera running again takes the place of an earlier failure's message.
    if (camera.isReady) {
      setError(null);
      setStopped(false);
    }
    setVersion((v) => v + 1);
  };

  // Used by "Try again" after the camera stopped by itself. A failed restart leaves `stopped` set,
  // so the message and its button remain for another attempt, and the reason appears in the snack
  // bar.
  const _restart = async () => {
    if (!camera) return;
    try {
      await camera.restart();
    } catch (failure) {
      if (shown())
        navigator.showSnackBar(
          failure instanceof CameraUnavailable ? failure.message : 'The camera did not start.',
        );
    }
    if (!shown()) return;
    setReady(camera.isReady);
    if (camera.isReady) {
      setStopped(false);
      setError(null);
    }
    setVersion((v) => v + 1);
  };

  const _toggleTorch = () => {
    if (!camera) return;
    const on = !torchOn;
    setTorchOn(on);
    camera.setTorch(on).catch(() => undefined);
  };

  // The pointer that holds the ghost and its last position, or null between drags. A ref is enough
  // because moving it alone needs no render.
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  // Before the camera source exists 4/3 is assumed, which gives an upright ratio of 0.75.
  const aspect = _previewAspect(camera?.aspectRatio ?? 4 / 3);
  // The viewfinder fills the space left, at the preview's portrait ratio.
  const finderW = Math.max(0, Math.min(areaSize.w, areaSize.h * aspect));
  // With a 400 by 400 area and a ratio of 0.75, the width is the smaller of 400 and 300, so 300,
  // and the height comes out at 400. In a 400 by 600 area the width is the limit: 400 wide and
  // about 533 high.
  const finderH = aspect > 0 ? finderW / aspect : 0;
  const onGhostDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // Capturing the pointer keeps the moves coming when the finger slides off the ghost. The
    // optional call allows for environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onGhostMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores a second finger, and avoids dividing by zero before the viewfinder has a size.
    if (!d || d.id !== e.pointerId || finderW === 0 || finderH === 0) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    drag.current = { id: d.id, x: e.clientX, y: e.clientY };
    // The shift is kept as a share of the viewfinder: 30 pixels across a width of 300 adds 0.1. It
    // thus keeps its place when the size changes. As each small step is limited, a drag past the
    // edge responds at once when it turns back.
    setShift((s) => ({ dx: clampShift(s.dx + mx / finderW), dy: clampShift(s.dy + my / finderH) }));
  };
  const onGhostUp = () => {
    drag.current = null;
  };

  // A height of 0 means not measured yet and counts as tall, so the pills are not missing from the
  // first render.
  const tall = screenSize.h === 0 || screenSize.h >= TALL_ENOUGH;
  // The light button is offered only while a ready camera faces back; undefined means no camera is
  // known yet.
  const lens = camera?.currentCamera?.lensFacing;
  // Worked out anew on each render. Both values are null until the first frame statistics and tilt
  // reading arrive.
  const checks = liveChecks(frame, roll);
  // The ghost is requested in device pixels: a viewfinder 300 wide on a screen with ratio 2 asks
  // for 600. A missing ratio counts as 1.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  return (
    <main ref={screenRef} className={styles.screen} data-testid="camera-screen" data-ready={ready}>
      <div className={styles.veil} />
      <div className={styles.header}>
        <_CircleButton icon="close" label="Close the camera" onTap={() => close()} />
        <h1 className={styles.title}>{title ?? angle.label}</h1>
        {ready && lens === 'back' ? (
          <_CircleButton
            icon="flash"
            label={torchOn ? 'Turn the light off' : 'Turn the light on'}
            highlighted={torchOn}
            color={torchOn ? '#FFD24A' : undefined}
            onTap={_toggleTorch}
          />
        ) : (
          <span className={styles.spacer} />
        )}
      </div>
      <div className={styles.chips}>
        {PhotoAngle.values.map((a) => (
          <_AngleChip key={a.id} label={a.shortLabel} selected={a === angle} onTap={() => _switchAngle(a)} />
        ))}
      </div>
      {tall && (
        <div className={styles.checks} data-testid="camera-checks" aria-live="polite">
          {checks.map((c) => (
            <_CheckPill key={c.label} label={c.label} passed={c.ok} />
          ))}
        </div>
      )}
      <div ref={areaRef} className={styles.finderArea}>
        <div
          className={styles.finder}
          data-testid="camera-viewfinder"
          style={{ width: finderW, height: finderH }}
        >
          <div className={styles.layer}>
            {stopped ? (
              <div className={styles.error} data-testid="camera-error">
                <p>{CAMERA_STOPPED} Another app may be using it.</p>
                <AppButton
                  label="Try again"
                  kind="secondary"
                  height={44}
                  expand={false}
                  onPressed={() => void _restart()}
                />
              </div>
            ) : error ? (
              <p className={styles.error} data-testid="camera-error">
                {error}
              </p>
            ) : ready && camera ? (
              camera.buildPreview()
            ) : (
              <div className={styles.layer} style={{ background: '#050a09' }} />
            )}
          </div>
          {ghost && (
            <div
              className={styles.ghost}
              data-testid="camera-ghost"
              style={{
                opacity: ghostOpacity,
                transform: `translate(${shift.dx * finderW}px, ${shift.dy * finderH}px)`,
              }}
              onPointerDown={onGhostDown}
              onPointerMove={onGhostMove}
              onPointerUp={onGhostUp}
              onPointerCancel={onGhostUp}
            >
              <PhotoImage
                photo={ghost}
                fit="cover"
                cacheWidth={Math.round(finderW * ratio)}
                thumbnail={false}
              />
            </div>
          )}
          <GuideOutline opacity={ghost ? 0.85 : 1} />
        </div>
      </div>
      <div className={styles.ghostRow}>
        <span className={styles.ghostLabel} data-dim={!ghost} data-testid="ghost-label">
          Ghost {Math.round(ghostOpacity * 100)}%
        </span>
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={ghostOpacity}
          disabled={!ghost}
          aria-label="Ghost opacity"
          onChange={(e) => setGhostOpacity(Number(e.currentTarget.value))}
        />
      </div>
      <div className={styles.controls}>
        {ghost ? (
          <div className={styles.thumb} data-testid="ghost-thumbnail">
            <div className={styles.thumbBox}>
              <PhotoImage photo={ghost} fit="cover" cacheWidth={114} thumbnail />
            </div>
            {_shortDate(ghost.date)}
          </div>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.shutter}
          data-busy={busy}
          aria-label="Take the photo"
          data-testid="camera-shutter"
          onClick={() => void _capture()}
        >
          <span className={styles.shutterDisc} />
        </button>
        <span className={styles.right}>
          {camera?.canSwitch ? (
            <_CircleButton icon="undo" label="Switch camera" onTap={() => void _switchCamera()} />
          ) : (
            <span className={styles.spacer} />
          )}
        </span>
      </div>
      {tall && <p className={styles.hint}>Match the dashed outline, then tap the shutter</p>}
    </main>
  );
}

/** Opens the camera as a full-screen page; gives the stored photo, or nothing when the camera was closed. */
export function openCameraScreen(
  navigator: Navigator,
  repository: LocalPhotoRepository,
  angle: PhotoAngle,
  title?: string,
): Promise<Photo | undefined> {
  // The page receives its own `close` from the navigator, and whatever the screen passes to it
  // becomes the result of this promise.
  return navigator.push<Photo>((close) => (
    <CameraScreen repository={repository} angle={angle} title={title} close={close} />
  ));
}
