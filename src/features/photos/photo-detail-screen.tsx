/*
 * Shows one stored photo with rows to change its date, angle and note, and buttons to replace,
 * compare or delete it. An edit copies the loaded photo with the new value, writes the copy
 * through the repository, tells the shell, and then reads the photo back so the page shows what
 * was stored. Replacing goes through the camera, which hands back the retake as a photo of its
 * own; its bytes are then put into the old entry and the retake is purged. `changed` gathers
 * whether anything was altered and becomes the route's result when the back chevron closes the
 * page.
 */
import { useCallback, useEffect, useState } from 'react';
import { isoDay, tryParseIsoDay } from '../../data/days';
import { type Photo, PhotoAngle } from '../../data/photos';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { AppIcon } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { type Navigator, showConfirmDialog, useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { PhotoRules } from '../../services/photo-checks';
import { AppButton } from '../../widgets/app-button';
import { AppTextField } from '../../widgets/app-text-field';
import { AppCard, BackChevron } from '../../widgets/elements';
import { PhotoFrame, PhotoImage } from '../../widgets/photo-image';
import { showAppDatePicker } from '../../widgets/pickers/date-pickers';
import { openCamera } from './capture-flow';
import { CompareScreen } from './compare-screen';
import { _longDate, _shortDate } from './photo-formats';
import styles from './photo-pages.module.css';

export interface PhotoDetailScreenProps {
  photoId: string;
  /**
   * Besides the photo itself, this supplies the clock behind the date picker's limit and the
   * replace window.
   */
  photos: LocalPhotoRepository;
  /** Photos were added or removed (the shell's photo-change hook). */
  onPhotosChanged?: () => void;
}

/** What to do with a retake filed under another day than the photo it replaces. */
export const _MismatchChoice = Object.freeze({ keepBoth: 'keepBoth', useForSlot: 'useForSlot' } as const);
/**
 * The union 'keepBoth' | 'useForSlot', read from the object above, so a choice added there joins
 * the type by itself.
 */
export type _MismatchChoice = (typeof _MismatchChoice)[keyof typeof _MismatchChoice];

/**
 * Months count from 0, so this is 1 January 2020 in local time, the earliest day the date picker
 * offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * After 'unreadable' and 'replaceFailed' the two photos stay separate. After 'purgeFailed' the old
 * entry already has the new image, and the retake is still there as well.
 */
export type ReplaceOutcome = 'replaced' | 'unreadable' | 'replaceFailed' | 'purgeFailed';

/**
 * Leaving out 'replaced' makes the compiler ask for a message for each failure, and makes the
 * caller rule out success before the lookup. The entries are functions because one of them needs
 * the retake's date.
 */
const REPLACE_MESSAGES: Record<Exclude<ReplaceOutcome, 'replaced'>, (fresh: Photo) => string> = {
  unreadable: (fresh) =>
    `The new photo could not be read, so both are kept. It is in Photos under ${_longDate(fresh.date)}.`,
  replaceFailed: () => 'The photo could not be replaced, so both are kept.',
  purgeFailed: () => 'Replaced. The new photo also stays in Photos, as it could not be removed.',
};

/**
 * Puts the retake's image into the old photo and then removes the retake. The retake is removed only once
 * its image is in the old photo: an unreadable image or a failed write keeps both photos.
 */
export async function replaceWith(
  repository: LocalPhotoRepository,
  old: Photo,
  fresh: Photo,
): Promise<ReplaceOutcome> {
  // Nothing has been written yet at this point. An empty result ends the work here, while a
  // rejected read is not caught and goes on to the caller.
  const bytes = await repository.vault.read(fresh.localPath);
  if (!bytes) return 'unreadable';
  try {
    // Only the old id and the new bytes are passed, so the retake's own date, angle and note play
    // no part in the replacement.
    await repository.replacePhoto(old.id, bytes);
  } catch {
    return 'replaceFailed';
  }
  try {
    // A failure here comes after the old entry took the new image, and that write is not undone.
    // It needs its own outcome so the user hears that the replacement worked and the retake is
    // still listed.
    await repository.purge(fresh.id);
  } catch {
    return 'purgeFailed';
  }
  return 'replaced';
}

/** The local day of a photo's capture moment, or null when it has none or it does not parse. */
export function _captureDay(photo: Photo): string | null {
  if (!photo.takenAt) return null;
  const taken = new Date(photo.takenAt);
  // A text that does not parse gives a Date whose time is NaN instead of throwing, so this test
  // has to come before the day is formatted.
  return Number.isNaN(taken.getTime()) ? null : isoDay(taken);
}

/**
 * Compares day texts, so both must have the same ISO form: a capture day of 2026-03-07 filed under
 * 2026-03-05 gives true. A photo without a usable capture moment gives false, which lets the page
 * read `_captureDay` as non-null once this is true.
 */
export function _captureDayDiffers(photo: Photo): boolean {
  const day = _captureDay(photo);
  return day !== null && day !== photo.date;
}

/**
 * The tick is set by identity, so `current` must be one of the objects in `PhotoAngle.values`.
 * Tapping the ticked row closes with that angle too, and the caller saves it like any other
 * choice.
 */
function _AngleSheet({ current, close }: { current: PhotoAngle; close: (angle: PhotoAngle) => void }) {
  return (
    <div className={styles.sheetCard}>
      {PhotoAngle.values.map((angle) => (
        <button key={angle.id} type="button" className={styles.sheetRow} onClick={() => close(angle)}>
          {angle.label}
          {angle === current && <AppIcon name="check" size={18} color={cssColor('primary')} />}
        </button>
      ))}
    </div>
  );
}

/**
 * Cancel closes without a value and Save closes with the trimmed text, so undefined means "leave
 * the note" and an empty string means "clear it". The typed text lives here until then, and the
 * photo is untouched while the dialog is open.
 */
const _NoteDialog = function NoteDialog({ note, close }: { note: string; close: (text?: string) => void }) {
  const [text, setText] = useState(note);
  return (
    <div className={styles.noteDialog}>
      <h2 className={styles.sheetTitle}>Note</h2>
      <AppTextField
        value={text}
        onChange={setText}
        height={44}
        hint="Morning light, after washing…"
        label="Note"
        testId="note-field"
      />
      <div className={styles.noteActions}>
        <AppButton label="Cancel" kind="text" expand={false} height={44} onPressed={() => close()} />
        <AppButton
          label="Save"
          expand={false}
          height={44}
          onPressed={() => close(text.trim())}
          testId="note-save"
        />
      </div>
    </div>
  );
};

/** Asks whether a retake from another day keeps both photos or goes into the old entry anyway. */
export function _askAboutDateMismatch(
  navigator: Navigator,
  old: Photo,
  fresh: Photo,
): Promise<_MismatchChoice | undefined> {
  const OLD = _shortDate(old.date);
  const NEW = _shortDate(fresh.date);
  // Gives undefined when the sheet goes away without a choice, and the caller decides what that
  // means. With the old photo filed under 2026-03-05 and the retake under 2026-03-07, the text
  // speaks of a "5 Mar" entry and a "7 Mar" photo.
  return navigator.showSheet<_MismatchChoice>(
    (close) => (
      <div className={styles.sheetCard} data-testid="mismatch-sheet">
        <div className={styles.sheetBody}>
          <h2 className={styles.sheetTitle}>That photo was taken today</h2>
          <p className={styles.sheetText}>
            It would go into the {OLD} entry, so Compare would show a {OLD} photo that was taken on {NEW}.
            Keeping both gives you an honest {OLD} and a real {NEW}.
          </p>
          <AppButton label="Keep both photos" height={52} onPressed={() => close(_MismatchChoice.keepBoth)} />
          <button
            type="button"
            className={styles.sheetDanger}
            onClick={() => close(_MismatchChoice.useForSlot)}
          >
            Use it for {OLD} anyway
          </button>
        </div>
      </div>
    ),
    { label: 'That photo was taken today', maxHeightFraction: 0.8 },
  );
}

/** One photo, full size, with its date, angle and note; pushed as a page that closes with true after a change. */
export function PhotoDetailScreen({ photoId, photos: repository, onPhotosChanged }: PhotoDetailScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute<boolean>();
  const shown = useShown();
  // Null until a load succeeds; the handlers return early and the body stays out of the page while
  // it is.
  const [photo, setPhoto] = useState<Photo | null>(null);
  // Covers only the swap of the images, not the time spent in the camera or on the mismatch sheet.
  const [busy, setBusy] = useState(false);
  // Goes from false to true and is not set back, so one successful edit is enough for the opener
  // to be told.
  const [changed, setChanged] = useState(false);
  // Kept apart from `photo`: when a reload fails, the last loaded photo stays on the page below
  // the error box.
  const [failed, setFailed] = useState(false);

  // Memoised because the effect below depends on it: another photo id or repository makes a new
  // function, and that starts a new load.
  const _load = useCallback(async () => {
    try {
      const loaded = await repository.byId(photoId);
      // The page may have closed during the read, so the result is dropped instead of being put
      // into state.
      if (!shown()) return;
      setPhoto(loaded);
      setFailed(false);
    } catch {
      if (shown()) setFailed(true);
    }
  }, [repository, photoId, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _save = async (next: Photo) => {
    try {
      await repository.updatePhoto(next);
    } catch {
      if (shown()) navigator.showSnackBar('That change did not save. Try again?');
      return;
    }
    // The write has succeeded from here on, so the shell is told even if the page has closed
    // meanwhile; only the reload depends on the page still being shown.
    setChanged(true);
    // Today, Reports and the photo widgets show this photo too.
    onPhotosChanged?.();
    if (shown()) await _load();
  };

  const _editDate = async () => {
    if (!photo) return;
    const today = repository.clock.now();
    // The repository's clock sets the last day, so a photo cannot be filed in the future from
    // here. The picker opens on today when the filed day does not parse.
    const day = await showAppDatePicker(navigator, {
      firstDate: FIRST_DAY,
      initialDate: tryParseIsoDay(photo.date) ?? today,
      lastDate: today,
      today,
    });
    if (day && shown()) await _save(photo.copyWith({ date: isoDay(day) }));
  };

  const _editAngle = async () => {
    if (!photo) return;
    const angle = await navigator.showSheet<PhotoAngle>(
      (done) => <_AngleSheet current={photo.angle} close={done} />,
      {
        label: 'Angle',
      },
    );
    if (angle && shown()) await _save(photo.copyWith({ angle }));
  };

  // Differs from the date and angle edits in that an empty answer is a real one, so it cannot be
  // treated as a cancel.
  const _editNote = async () => {
    if (!photo) return;
    const text = await navigator.showDialog<string>(
      (done) => <_NoteDialog note={photo.note ?? ''} close={done} />,
      {
        label: 'Note',
      },
    );
    // Tests for undefined and not for a falsy value, because '' is the request to remove the note.
    if (text === undefined || !shown()) return;
    // Stores null for a cleared note. Typing only spaces is trimmed to '' by the dialog, becomes
    // null here, and the row reads "Add a note" again.
    await _save(photo.copyWith({ note: text === '' ? null : text }));
  };

  const _delete = async () => {
    if (!photo) return;
    const yes = await showConfirmDialog(navigator, {
      title: 'Delete this photo?',
      message:
        'It goes to Recently deleted and is removed for good after 30 days. You can restore it before then.',
      cancelLabel: 'Keep',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !shown()) return;
    try {
      await repository.softDelete(photo.id);
    } catch {
      if (shown()) navigator.showSnackBar('That photo could not be deleted. Try again?');
      return;
    }
    // The shell is told before the page closes. The route gets a literal true because `changed`
    // can still be false when deleting is the first thing done here.
    onPhotosChanged?.();
    if (shown()) close(true);
  };

  const _compare = () => {
    if (!photo) return;
    void navigator.push((done) => (
      <CompareScreen photos={repository} angle={photo.angle} photoId={photo.id} onClose={() => done()} />
    ));
  };

  // Worked out on each render from the capture moment, not from the filed day, so editing the date
  // has no part in it.
  const _canReplace = photo !== null && PhotoRules.canReplace(photo.takenAt, repository.clock.now());

  // The retake is already stored as its own photo by now, so keeping both needs no write, only the
  // news that the list of photos has grown.
  const _keptBoth = (message: string) => {
    setChanged(true);
    onPhotosChanged?.();
    if (shown()) navigator.showSnackBar(message);
  };

  const _replace = async () => {
    if (!photo || busy || !_canReplace) return;
    const old = photo;
    // The old photo's angle is passed on so the retake shows the same view. Leaving the camera
    // without a photo ends the replacement with nothing changed.
    const fresh = await openCamera(navigator, repository, old.angle);
    if (!fresh || !shown()) return;
    if (fresh.date !== old.date) {
      // Closing the sheet without choosing counts as keeping both, since that choice overwrites
      // nothing. A retake filed under the same day skips the question.
      const choice = (await _askAboutDateMismatch(navigator, old, fresh)) ?? _MismatchChoice.keepBoth;
      if (!shown()) return;
      if (choice === _MismatchChoice.keepBoth) {
        _keptBoth(`Kept both. The new photo is in Photos under ${_longDate(fresh.date)}.`);
        await _load();
        return;
      }
    }
    setBusy(true);
    let outcome: ReplaceOutcome;
    try {
      outcome = await replaceWith(repository, old, fresh);
    } catch {
      // `replaceWith` turns its own write failures into outcomes, so this catches what it lets
      // through, such as a rejected vault read. Nothing has been replaced in that case, which fits
      // the "both are kept" message.
      outcome = 'replaceFailed';
    } finally {
      if (shown()) setBusy(false);
    }
    setChanged(true);
    // Either the image changed (the tabs and widgets kept beside this page still show the old one) or the
    // retake stays as a photo of its own.
    onPhotosChanged?.();
    if (outcome !== 'replaced' && shown()) navigator.showSnackBar(REPLACE_MESSAGES[outcome](fresh));
    if (shown()) await _load();
  };

  const title = photo ? `${_shortDate(photo.date)} · ${photo.angle.label}` : 'Photo';
  // Without a window, as in a server render, 390 stands in. The image is asked for at twice this
  // width, so 390 gives a cache width of 780.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const note = photo?.note ?? '';
  // Each label is also the React key and, in lower case, the end of the test id ("Date" gives
  // "detail-date"), so the labels must stay distinct.
  const rows: { label: string; value: string; muted?: boolean; onTap: () => void }[] = photo
    ? [
        { label: 'Date', value: _longDate(photo.date), onTap: () => void _editDate() },
        { label: 'Angle', value: photo.angle.label, onTap: () => void _editAngle() },
        note === ''
          ? { label: 'Note', value: 'Add a note', muted: true, onTap: () => void _editNote() }
          : { label: 'Note', value: note, onTap: () => void _editNote() },
      ]
    : [];

  return (
    <main className={styles.page} data-testid="screen-photo-detail">
      <div className={styles.header}>
        <BackChevron onTap={() => close(changed)} />
        <h1 className={styles.headerTitle}>{title}</h1>
        <span className={styles.blank} />
      </div>
      {failed && (
        <div className={styles.error} role="alert">
          <p className={styles.muted}>This photo could not be read.</p>
          <AppButton label="Try again" kind="secondary" expand={false} onPressed={() => void _load()} />
        </div>
      )}
      {photo && (
        <div className={styles.body}>
          <div className={styles.frame}>
            <PhotoFrame radius={18}>
              <PhotoImage photo={photo} fit="contain" cacheWidth={Math.round(2 * width)} thumbnail={false} />
            </PhotoFrame>
          </div>
          <div className={styles.info}>
            <AppCard inset={0} radius={18}>
              {rows.map((row) => (
                <button
                  key={row.label}
                  type="button"
                  className={styles.infoRow}
                  onClick={row.onTap}
                  data-testid={`detail-${row.label.toLowerCase()}`}
                >
                  <span className={styles.infoLabel}>{row.label}</span>
                  <span className={styles.infoValue} data-muted={row.muted === true}>
                    {row.value}
                  </span>
                  <AppIcon name="chevron-right" size={16} color={cssColor('textMuted')} />
                </button>
              ))}
            </AppCard>
          </div>
          {_captureDayDiffers(photo) && (
            <div className={styles.captureLine} data-testid="detail-capture-line">
              <AppIcon name="calendar" size={14} color={cssColor('textMuted')} />
              Captured {_shortDate(_captureDay(photo)!)} · filed under {_shortDate(photo.date)}
            </div>
          )}
          {!_canReplace && (
            <div className={styles.lockBox} data-testid="detail-lock">
              <AppIcon name="lock" size={16} color={cssColor('primary')} />
              <span>
                Replace works for 24 hours after a photo is taken, so a later frame cannot be filed under an
                earlier day. Compare, Delete and editing the date still work.
              </span>
            </div>
          )}
          <div className={styles.actions}>
            <AppButton
              label="Replace"
              kind="secondary"
              height={52}
              sideInset={8}
              enabled={!busy && _canReplace}
              onPressed={() => void _replace()}
              testId="detail-replace"
            />
            <AppButton
              label="Compare"
              kind="secondary"
              height={52}
              sideInset={8}
              onPressed={_compare}
              testId="detail-compare"
            />
            <AppButton
              label="Delete"
              kind="danger"
              height={52}
              sideInset={8}
              onPressed={() => void _delete()}
              testId="detail-delete"
            />
          </div>
          <p className={styles.centreNote}>Deleted photos stay in Recently deleted for 30 days.</p>
        </div>
      )}
    </main>
  );
}
