/*
 * Shows a card per photo angle and marks it done once today has a photo for it. On opening, the
 * stored photos are loaded and reduced by `baselineOf` to a map from angle to photo; after that,
 * each photo taken is added to the same map without loading again. The cards are drawn from this
 * map, so it alone decides between "Done" and "Take photo". Leaving is possible at any moment,
 * even while loading or after a failed load.
 */
import { useCallback, useEffect, useState } from 'react';
import { isoDay } from '../../data/days';
import { type Photo, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { AppIcon } from '../../design/icons';
import { useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { AppButton } from '../../widgets/app-button';
import { PageFrame } from '../../widgets/elements';
import { PhotoImage } from '../../widgets/photo-image';
import styles from './baseline-photos-screen.module.css';
import { capturePhoto } from './capture-flow';

export interface BaselinePhotosScreenProps {
  /**
   * Also supplies the clock that decides which day counts as today.
   */
  photos: LocalPhotoRepository;
  /** The user leaves the step, with or without photos. */
  onFinish: () => void;
}

/** Each angle's newest photo of today, in the order front, temples, crown. */
export function baselineOf(photos: readonly Photo[], today: string): Map<PhotoAngle, Photo> {
  const taken = new Map<PhotoAngle, Photo>();
  for (const angle of PhotoAngle.values) {
    // `find` stops at the first match, so the list has to come newest first for this to be the
    // newest photo. With two front photos from today, the one earlier in the list is used.
    const photo = photos.find((p) => p.angle === angle && p.date === today);
    // An angle without a photo gets no entry, so a later `get` gives undefined and its card offers
    // the camera.
    if (photo) taken.set(angle, photo);
  }
  return taken;
}

/** The last onboarding step: one starting photo per angle, each taken through the guided camera. */
export function BaselinePhotosScreen({ photos, onFinish }: BaselinePhotosScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [taken, setTaken] = useState<Map<PhotoAngle, Photo>>(new Map());
  // Turns false only after a successful load. After a failure the cards stay hidden and the retry
  // box stands in their place, so no angle is offered as missing while that is unknown.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Runs on opening and again from "Try again", so it first clears the earlier failure.
  const _load = useCallback(async () => {
    setFailed(false);
    try {
      const all = await photos.loadPhotos();
      // The user may have left while the photos were being read; state is then left alone. The
      // same check follows the camera below.
      if (!shown()) return;
      // Today is worked out at load time from the repository's clock, so photos from earlier days
      // do not mark a card as done.
      setTaken(baselineOf(all, isoDay(photos.clock.now())));
      setLoading(false);
    } catch {
      if (shown()) setFailed(true);
    }
  }, [photos, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _take = async (angle: PhotoAngle) => {
    // The camera's header names the chip chosen in it; the photo is filed, and its card marked, by that angle.
    const photo = await capturePhoto(navigator, angle, photos, undefined, shown);
    // No photo comes back when the camera was left without keeping one; the card then stays as it
    // was.
    if (!photo || !shown()) return;
    // The map is copied because React skips an update that returns the same object. Building on
    // `current` keeps photos added since this function was created.
    setTaken((current) => new Map(current).set(photo.angle, photo));
  };

  // "Skip", "Finish" and "Do this later" all end here. Nothing is saved on the way out, so the
  // three differ only in wording.
  const finish = () => onFinish();

  return (
    <main className={styles.screen} data-testid="screen-baseline">
      <div className={styles.scroll}>
        <PageFrame>
          <div className={styles.steps}>
            <span className={styles.bar} />
            <span className={styles.bar} />
            <span className={styles.bar} />
            <button type="button" className={styles.skip} onClick={finish} data-testid="baseline-skip">
              Skip
            </button>
          </div>
          <h1 className={styles.title}>Take your baseline photos</h1>
          <p className={styles.text}>These are your starting point. Later photos are matched to them.</p>
          {failed && (
            <div className={styles.cards} role="alert">
              <p className={styles.text}>Your photos could not be read.</p>
              <AppButton
                label="Try again"
                kind="secondary"
                onPressed={() => void _load()}
                testId="baseline-retry"
              />
            </div>
          )}
          {!loading && (
            <div className={styles.cards}>
              {PhotoAngle.values.map((angle) => {
                const photo = taken.get(angle);
                return (
                  <div key={angle.id} className={styles.card} data-testid={`baseline-${angle.id}`}>
                    <div className={styles.square}>
                      {photo && <PhotoImage photo={photo} fit="cover" cacheWidth={96} thumbnail />}
                    </div>
                    <div className={styles.names}>
                      <div className={styles.label}>{angle.label}</div>
                      <div className={styles.hint}>{angle.hint}</div>
                    </div>
                    {photo ? (
                      <span className={styles.done} data-testid={`baseline-done-${angle.id}`}>
                        <AppIcon name="check" size={16} />
                        Done
                      </span>
                    ) : (
                      <button
                        type="button"
                        className={styles.take}
                        aria-label={`Take photo: ${angle.label}`}
                        data-testid={`baseline-take-${angle.id}`}
                        onClick={() => void _take(angle)}
                      >
                        Take photo
                      </button>
                    )}
                  </div>
                );
              })}
            </div>
          )}
          <div className={styles.tip}>
            Use the same light each time. The camera shows an outline to line things up.
          </div>
        </PageFrame>
      </div>
      <div className={styles.foot}>
        <PageFrame>
          <AppButton label="Finish" onPressed={finish} height={52} testId="baseline-finish" />
          <AppButton
            label="Do this later"
            kind="text"
            onPressed={finish}
            height={44}
            testId="baseline-later"
          />
        </PageFrame>
      </div>
    </main>
  );
}
