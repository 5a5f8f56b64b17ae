/*
 * Shows a fresh capture before it is stored, and ends with either the stored photo or nothing. The
 * bytes feed two separate paths: an object URL for the picture, and an analysis whose result gives
 * the checks and the card's shape. Storing waits for neither of them. While a save runs, the
 * buttons lose their handlers, so the page cannot be discarded halfway through it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Photo, PhotoAlignment, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { AppIcon } from '../../design/icons';
import { type Navigator, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { analyseCapture, type CaptureStats, reviewChecks } from '../../services/photo-checks';
import { GuideOutline } from '../../widgets/camera-guide';
import { _CircleButton } from './camera-pieces';
import { _OutlineButton, _UseButton } from './photo-review-pieces';
import styles from './photo-review-screen.module.css';

export interface PhotoReviewInput {
  /** The JPEG just taken. */
  bytes: Uint8Array;
  angle: PhotoAngle;
  /** When the camera opened the review: the photo is filed under this day. */
  capturedAt: Date;
  repository: LocalPhotoRepository;
  alignment: PhotoAlignment;
}

export interface PhotoReviewScreenProps extends PhotoReviewInput {
  close: (photo?: Photo) => void;
}

/** An address for the bytes while they are shown; made in the effect that revokes it, so no render keeps a revoked one. */
function usePhotoUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs before the browser paints, so the address is set without a visible frame that lacks the
  // picture. The first render still sees null, and the image is left out until then.
  useLayoutEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * The photo just taken, with the outline over it and its light, angle and focus checks; "Use photo" stores
 * it, "Retake" throws it away.
 */
export function PhotoReviewScreen({
  bytes,
  angle,
  capturedAt,
  repository,
  alignment,
  close,
}: PhotoReviewScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [stats, setStats] = useState<CaptureStats | null>(null);
  const [saving, setSaving] = useState(false);
  // Set when the browser cannot decode the image; the picture is then left out while the outline
  // and the buttons stay.
  const [unreadable, setUnreadable] = useState(false);
  // Guards against a second tap. `saving` changes only with the next render, so two quick taps
  // could both read false, while the ref changes at once.
  const savingRef = useRef(false);
  const url = usePhotoUrl(bytes);

  useEffect(() => {
    let live = true;
    // A failed analysis is ignored and leaves `stats` null, so the waiting text stays; the photo
    // can still be stored.
    analyseCapture(bytes).then(
      (result) => {
        if (live) setStats(result);
      },
      () => undefined,
    );
    return () => {
      // Drops a result that arrives after the page has closed or after other bytes have taken its
      // place.
      live = false;
    };
  }, [bytes]);

  const _use = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const photo = await repository.saveCaptured(angle, bytes, capturedAt, null, { alignment });
      // The photo is stored by now, even if the page has gone; only handing it back to the opener
      // is skipped.
      if (!shown()) return;
      close(photo);
    } catch {
      if (!shown()) return;
      // Cleared only on failure, so the user can try again. After a success the buttons stay off
      // while the page closes.
      setSaving(false);
      navigator.showSnackBar('That photo did not save. Try again?');
    } finally {
      savingRef.current = false;
    }
  };

  // Width over height, with a 3:4 portrait shape until the analysis is done. The card's width is
  // capped at 52dvh times this, so 0.75 gives at most 39dvh of width and thus 52dvh of height.
  const aspect = stats?.aspect ?? 0.75;
  return (
    <main className={styles.screen} data-testid="photo-review">
      <div className={styles.header}>
        <_CircleButton icon="close" label="Discard this photo" onTap={saving ? undefined : () => close()} />
        <h1 className={styles.title}>Review photo</h1>
        <span className={styles.spacer} />
      </div>
      <div className={styles.body}>
        <div
          className={styles.card}
          style={{ aspectRatio: aspect, width: `min(100%, calc(52dvh * ${aspect}))` }}
        >
          {!unreadable && url && (
            <img className={styles.photo} src={url} alt="" onError={() => setUnreadable(true)} />
          )}
          <GuideOutline opacity={0.45} />
          <span className={styles.pill}>New photo · {angle.label}</span>
        </div>
        {stats === null ? (
          <p className={styles.waiting}>Checking the light and the focus…</p>
        ) : (
          <ul className={styles.checks} data-testid="review-checks">
            {reviewChecks(stats).map((check) => (
              <li key={check.label} className={styles.row} data-ok={check.ok}>
                <span className={styles.mark} aria-hidden="true">
                  {check.ok ? <AppIcon name="check" size={22} color="#4FD1B5" /> : '!'}
                </span>
                <div>
                  <div className={styles.label}>{check.label}</div>
                  {check.hint && <div className={styles.hint}>{check.hint}</div>}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.actions}>
        <_OutlineButton onTap={saving ? undefined : () => close()} />
        <_UseButton label={saving ? 'Saving…' : 'Use photo'} onTap={saving ? undefined : () => void _use()} />
      </div>
    </main>
  );
}

/** Opens the review as a full-screen page; gives the stored photo when it was kept. */
export function openPhotoReview(navigator: Navigator, input: PhotoReviewInput): Promise<Photo | undefined> {
  // Closing without a photo, by Retake or the close button, resolves to undefined.
  return navigator.push<Photo>((close) => <PhotoReviewScreen {...input} close={close} />);
}
