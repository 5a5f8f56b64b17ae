/*
 * Shows a report as an HTML page and saves or shares a PDF that was already built for it. The page
 * is drawn from the report data alone, while the buttons hand the finished bytes to the exporter,
 * so the two props must describe the same report. One guarded runner carries both actions and
 * turns their outcome into a snack bar message. Further down, the document page lays out its
 * numbered sections, and the photo cells load, shrink and release their pictures independently of
 * each other.
 */
import { useEffect, useRef, useState } from 'react';
import { parseIsoDay } from '../../data/days';
import { formatShortWithYear } from '../../data/display-formats';
import type { Photo } from '../../data/photos';
import type { ReportData } from '../../data/reports/report-data';
import type { ReportTable } from '../../data/reports/report-table';
import { PhotoBytes } from '../../data/repositories/photo-bytes';
import { useCloseRoute, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { jpegAspectRatio } from '../../services/image-aspect';
import {
  ExportOutcome,
  type ReportExporter,
  reportFileName,
  reportShareSubject,
} from '../../services/report-export/report-export';
import {
  APP_NAME,
  adherenceSentence,
  BRAND_LINE,
  DISCLAIMER,
  DOCUMENT_TITLE,
  footerLine,
  GUIDE_POINTS,
  GUIDE_TITLE,
  generatedLine,
  NO_EARLIER_PHOTO,
  NO_LATER_PHOTO,
  NO_PHOTOS,
  noteLines,
  pairSectionTitle,
  pillTexts,
  RATING_NOTE,
  RECORD_LINE,
  rangeText,
  WELLBEING_NOT_LOGGED,
} from '../../services/report-pdf/report-texts';
import { AppButton } from '../../widgets/app-button';
import { BackChevron } from '../../widgets/elements';
import { PhotoFrame } from '../../widgets/photo-image';
import styles from './pdf-preview-screen.module.css';
import { _Bullets, _FitLine, _Pill, _Section } from './report-pieces';

export const REPORT_SHARE_FAILED = 'The report could not be shared. Nothing was sent.';
export const REPORT_DOWNLOADED = 'Report downloaded.';

/** The message of a share's outcome; none when it went through. */
export function shareMessage(outcome: ExportOutcome): string | null {
  if (outcome === ExportOutcome.failed) return REPORT_SHARE_FAILED;
  if (outcome === ExportOutcome.downloaded) return REPORT_DOWNLOADED;
  // Reached for every outcome other than failed and downloaded, so a cancelled share is silent
  // too.
  return null;
}

/** The message of a save's outcome; none when the user cancelled. */
export function saveMessage(outcome: ExportOutcome): string | null {
  switch (outcome) {
    case ExportOutcome.saved:
      return 'Report saved.';
    case ExportOutcome.downloaded:
      return REPORT_DOWNLOADED;
    case ExportOutcome.cancelled:
      return null;
    case ExportOutcome.unavailable:
      return 'Saving is not available on this device.';
    // Takes in failed, which is also what _run reports when the exporter throws.
    default:
      return 'The report could not be saved. Nothing was written.';
  }
}

export interface PdfPreviewScreenProps {
  /**
   * Supplies the visible page, the file name and the share subject. Nothing here compares it with
   * the bytes, so the caller has to keep the pair together.
   */
  report: ReportData;
  /** The document built before the preview opened; the bytes that are saved or shared. */
  bytes: Uint8Array;
  exporter: ReportExporter;
}

/** The report as a page to read before saving or sharing the PDF built for it. */
export function PdfPreviewScreen({ report, bytes, exporter }: PdfPreviewScreenProps) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const shown = useShown();
  // One flag for both buttons: while a save runs, sharing is disabled as well, and the other way
  // round.
  const [busy, setBusy] = useState(false);
  // The real lock. State changes arrive with a later render, so two quick presses could both see
  // busy as false; the ref changes at once and turns the second away.
  const running = useRef(false);
  const fileName = reportFileName(report);

  // Stays quiet for an outcome without a message, and when shown() is false by the time a slow
  // write ends.
  const _snack = (text: string | null) => {
    if (text && shown()) navigator.showSnackBar(text);
  };

  /** Runs one save or share at a time; a failed write counts as a failed outcome. */
  const _run = async (action: () => Promise<ExportOutcome>, message: (o: ExportOutcome) => string | null) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let outcome: ExportOutcome = ExportOutcome.failed;
    try {
      // The action is called before the first await of this function, so the exporter starts in
      // the same turn as the press. Awaiting something ahead of it could cost a share the user
      // activation that browsers ask for.
      outcome = await action();
    } catch {
      outcome = ExportOutcome.failed;
    } finally {
      // The lock is released whatever happened, but state is touched only while the screen is
      // shown. Without the release in finally, one failed write would block both actions for good.
      running.current = false;
      if (shown()) setBusy(false);
    }
    _snack(message(outcome));
  };

  const _save = () => _run(() => exporter.save(bytes, fileName), saveMessage);
  const _share = () => _run(() => exporter.share(bytes, fileName, reportShareSubject(report)), shareMessage);

  return (
    <main className={styles.screen} data-testid="pdf-preview-screen">
      <div className={styles.topBar}>
        <BackChevron onTap={() => close()} size={44} />
        <h1 className={styles.topTitle}>Report preview</h1>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <section className={styles.scroll} data-testid="pdf-preview-scroll" aria-label="Report" tabIndex={0}>
        <div className={styles.pageHolder} style={{ minHeight: 'calc(100% - 24px)', display: 'flex' }}>
          <ReportDocumentPage report={report} />
        </div>
      </section>
      <div className={styles.bottomRow}>
        <AppButton
          label="Save"
          kind="secondary"
          enabled={!busy}
          onPressed={_save}
          sideInset={12}
          testId="pdf-preview-save"
        />
        <AppButton
          label="Share PDF"
          kind="primary"
          enabled={!busy}
          onPressed={_share}
          sideInset={12}
          testId="pdf-preview-share"
        />
      </div>
    </main>
  );
}

/** The report as one printed-looking page, with the blocks and texts of the PDF document. */
export function ReportDocumentPage({ report }: { report: ReportData }) {
  // Without rows this table gives way to a sentence, whereas the adherence and treatment tables
  // are still drawn with their header alone.
  const wellbeing = report.wellbeingTable;
  // One photo is enough for the photo row: the missing side becomes a cell with its placeholder
  // text, and the single "no photos" line appears only when both are null. The pills use their
  // text as React key, so pillTexts must not return the same text twice.
  return (
    <article className={styles.page} data-testid="report-document-page" aria-label="Progress report">
      <div className={styles.header}>
        <span className={styles.monogram} aria-hidden="true">
          {APP_NAME.charAt(0)}
        </span>
        <div className={styles.brand}>
          <_FitLine text={BRAND_LINE} className={styles.brandLine} />
          <div className={`${styles.muted} ${styles.small}`}>{RECORD_LINE}</div>
        </div>
        <div className={styles.titles}>
          <h2 className={styles.title}>{DOCUMENT_TITLE}</h2>
          <div>{rangeText(report)}</div>
          <div className={`${styles.muted} ${styles.small}`}>{generatedLine(report)}</div>
        </div>
      </div>
      <div className={styles.rule} />
      <div className={styles.pills}>
        {pillTexts(report).map((text) => (
          <_Pill key={text} label={text} />
        ))}
      </div>

      <_Section number={1} title="Summary" />
      <_Bullets items={report.summaryPoints} />

      <_Section number={2} title={pairSectionTitle(report)} />
      {report.beforePhoto || report.afterPhoto ? (
        <div className={styles.photoRow}>
          <_PhotoCell
            photo={report.beforePhoto}
            caption={_caption('Before', report.beforePhoto, NO_EARLIER_PHOTO)}
          />
          <_PhotoCell
            photo={report.afterPhoto}
            caption={_caption('After', report.afterPhoto, NO_LATER_PHOTO)}
          />
        </div>
      ) : (
        <div className={styles.noPhotos}>{NO_PHOTOS}</div>
      )}
      <div className={`${styles.muted} ${styles.small}`} style={{ marginTop: 5 }}>
        {report.photoPairNote}
      </div>

      <_Section number={3} title="Adherence by period" />
      <_ReportTableView table={report.adherenceTable} aligns={[1, 2, 3]} widths={[2.2, 0.9, 1.0, 1.2]} />
      <div className={`${styles.muted} ${styles.small} ${styles.note}`}>
        {report.expectedDays === 0 ? 'No logs in this period.' : adherenceSentence(report)}
      </div>

      <_Section number={4} title="Treatments in this period" />
      <_ReportTableView table={report.treatmentTable} aligns={[]} />

      <_Section number={5} title="Notes and side effects" />
      <_Bullets items={noteLines(report)} />

      <_Section number={6} title="Sleep, stress and shedding" />
      {wellbeing.rows.length > 0 ? (
        <>
          <_ReportTableView table={wellbeing} aligns={[1, 2, 3]} />
          <div className={`${styles.muted} ${styles.small} ${styles.note}`}>{RATING_NOTE}</div>
        </>
      ) : (
        <div className={styles.muted}>{WELLBEING_NOT_LOGGED}</div>
      )}

      <div className={styles.guide}>
        <h3 className={styles.guideTitle}>{GUIDE_TITLE}</h3>
        <_Bullets items={GUIDE_POINTS} small muted />
        <div className={`${styles.muted} ${styles.small}`} style={{ marginTop: 1 }}>
          {DISCLAIMER}
        </div>
      </div>

      <div className={styles.spacer} />
      <div className={styles.footerRule} />
      <div className={`${styles.muted} ${styles.small}`} data-testid="report-document-footer">
        {footerLine(report)}
      </div>
    </article>
  );
}

/**
 * With 'Before' and a photo dated 2025-01-01 this gives "Before · 1 Jan 2025". Without a photo the
 * placeholder stands alone and the word is dropped.
 */
function _caption(word: string, photo: Photo | null, placeholder: string): string {
  return photo ? `${word} · ${formatShortWithYear(parseIsoDay(photo.date))}` : placeholder;
}

/** A report table: a tinted header row, then one row per table row, and the footer line under it. */
function _ReportTableView({
  table,
  aligns,
  widths,
}: {
  /**
   * Column titles serve as React keys in the header, so they must differ within one table.
   */
  table: ReportTable;
  /**
   * Zero-based indexes of the right-aligned columns: [1, 2, 3] leaves the first column on the
   * left, and an empty list leaves them all there.
   */
  aligns: readonly number[];
  /**
   * Relative shares, not percentages; they need not add up to any fixed sum. Give one per column,
   * since the col elements are made from this list and not from the columns.
   */
  widths?: readonly number[];
}) {
  // By default the first column, which holds the row's label, gets 2.2 times the width of the
  // others. Four columns make 2.2 + 1 + 1 + 1 = 5.2, so about 42.3% and three times 19.2%.
  const shares = widths ?? table.columns.map((_, i) => (i === 0 ? 2.2 : 1.0));
  // The adherence table's 2.2, 0.9, 1.0 and 1.2 add up to 5.3, which gives about 41.5%, 17.0%,
  // 18.9% and 22.6%.
  const total = shares.reduce((a, b) => a + b, 0);
  const align = (i: number) => (aligns.includes(i) ? 'right' : 'left');
  return (
    <>
      <table className={styles.table}>
        <colgroup>
          {shares.map((share, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
            <col key={i} style={{ width: `${(share / total) * 100}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {table.columns.map((column, i) => (
              <th key={column} data-align={align(i)} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            <tr key={r}>
              {row.map((cell, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                <td key={i} data-align={align(i)}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {table.footer && <div className={styles.tableFooter}>{table.footer}</div>}
    </>
  );
}

/** The width the photo cells decode their pictures at: sharp at the page's scale, far less than the original. */
export const PHOTO_CELL_DECODE_WIDTH = 480;

/** The picture decoded 480 wide, as an image address; an error when the bytes are no readable picture. */
async function decodeForCell(bytes: Uint8Array): Promise<string> {
  const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
  // Without both browser features the bytes are wrapped at full size and not checked here. A
  // broken picture then shows up later, through the img element's onError.
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return URL.createObjectURL(blob);
  }
  // Only the width is given, so the browser keeps the proportions: 3000 × 4000 becomes 480 × 640.
  // Bytes it cannot decode reject here, and the cell turns that into an empty frame.
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: PHOTO_CELL_DECODE_WIDTH,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // The await must stay inside the try, so that the bitmap is closed after the conversion and
    // not during it. The caller owns the returned address and has to revoke it, or the blob stays
    // in memory.
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
  } finally {
    // Frees the decoded pixels at once, also when drawing or converting throws, instead of leaving
    // them to garbage collection.
    bitmap.close();
  }
}

/**
 * An empty cell carries an aspect of its own, so a picture whose proportions were read but whose
 * pixels fail to decode keeps its frame shape. Loading needs none, as it is drawn at 0.75.
 */
type CellState =
  | { kind: 'loading' }
  | { kind: 'image'; url: string; aspect: number }
  | { kind: 'empty'; aspect: number };

/**
 * One photo of the before-and-after row: its image loaded once when first shown and decoded 480 wide,
 * framed at the picture's aspect (3:4 while loading, without a photo, or when unreadable), with the caption
 * under it. A photo whose bytes cannot be loaded or decoded leaves an empty tinted frame.
 */
const _PhotoCell = function PhotoCell({ photo, caption }: { photo: Photo | null; caption: string }) {
  // The effect depends on this string and not on the photo object, so a new Photo with the same
  // path does not load again.
  const path = photo?.localPath ?? null;
  const [state, setState] = useState<CellState>(() =>
    path ? { kind: 'loading' } : { kind: 'empty', aspect: 0.75 },
  );
  useEffect(() => {
    if (!path) {
      // Needed when a cell that already showed a picture loses its photo; the initial state covers
      // only the first render.
      setState({ kind: 'empty', aspect: 0.75 });
      return;
    }
    // Belongs to one run of the effect. After a change of path the older load finds its own flag
    // false and cannot overwrite the newer picture.
    let live = true;
    let made: string | null = null;
    setState({ kind: 'loading' });
    (async () => {
      // A rejected load becomes null and ends in the same empty frame as missing bytes.
      const bytes = await PhotoBytes.load(path).catch(() => null);
      if (!live) return;
      if (!bytes) {
        setState({ kind: 'empty', aspect: 0.75 });
        return;
      }
      // With || an aspect of 0 falls back to 3:4 as well as null does, so the frame is not given a
      // ratio without height or width.
      const aspect = jpegAspectRatio(bytes) || 0.75;
      try {
        made = await decodeForCell(bytes);
      } catch {
        if (live) setState({ kind: 'empty', aspect });
        return;
      }
      // If the cleanup ran during decoding, it found made still null and could revoke nothing, so
      // the late address is released here. Otherwise the cleanup releases it.
      if (live) setState({ kind: 'image', url: made, aspect });
      else URL.revokeObjectURL(made);
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  const aspect = state.kind === 'loading' ? 0.75 : state.aspect;
  // Without a photo the caption fills the frame too. A photo that failed leaves the frame blank
  // and keeps its dated caption below. When the img reports an error the aspect is kept, so the
  // row does not jump.
  return (
    <div className={styles.photoCell} data-testid="report-photo-cell" data-state={state.kind}>
      <div className={styles.photoFrame} style={{ aspectRatio: String(aspect) }}>
        <PhotoFrame radius={8}>
          {state.kind === 'image' ? (
            <img
              src={state.url}
              alt={caption}
              onError={() => setState({ kind: 'empty', aspect: state.aspect })}
            />
          ) : (
            <span className={styles.photoEmpty}>{photo ? '' : caption}</span>
          )}
        </PhotoFrame>
      </div>
      <div className={styles.caption}>{caption}</div>
    </div>
  );
};
