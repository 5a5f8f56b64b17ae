/*
 * Draws the report of a chosen date range as a stack of cards and hands it on as a PDF, a share or
 * an AI summary. A load reads the items, the log and the photos and turns them into one
 * ReportData; the card components further down format what that object holds. A change of range
 * writes the range ref before its load starts, so a load that was overtaken can tell and leaves
 * the screen alone. Once a report with content is in state, its PDF is built in idle time and kept
 * in a ref, matched by the report object itself, for export and share to use.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { dayOf, parseIsoDay } from '../../data/days';
import { formatShort } from '../../data/display-formats';
import type { TreatmentSpan } from '../../data/models';
import type { Photo } from '../../data/photos';
import { buildReportFromLog, planStartFrom } from '../../data/reports/report-builder';
import type { ReportData } from '../../data/reports/report-data';
import { oneDecimal } from '../../data/reports/report-numbers';
import { ReportRange, ReportRangeKind } from '../../data/reports/report-range';
import type { MetricSummary, ReportBucket } from '../../data/reports/report-records';
import type { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { AppIcon } from '../../design/icons';
import { useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import type { AuthService } from '../../services/auth/auth-service';
import {
  ExportOutcome,
  ReportExporter,
  reportFileName,
  reportShareSubject,
} from '../../services/report-export/report-export';
import { AppButton } from '../../widgets/app-button';
import { AppChip } from '../../widgets/app-chip';
import { AppCard } from '../../widgets/elements';
import { PhotoFrame, PhotoImage } from '../../widgets/photo-image';
import { showAppRangePicker } from '../../widgets/pickers/date-pickers';
import { AiSummaryButton, openAiSummary } from '../ai/open-ai-summary';
import { PhotoDetailScreen } from '../photos/photo-detail-screen';
import { PdfPreviewScreen, shareMessage } from './pdf-preview-screen';
import { _FitLine } from './report-pieces';
import styles from './reports-screen.module.css';

/** Runs `run` when the page is idle (soon, where the browser cannot tell); gives the cancel. */
function whenIdle(run: () => void): () => void {
  // Some browsers lack this function, and `typeof` is the test that does not throw on an
  // undeclared global.
  if (typeof requestIdleCallback === 'function') {
    // The timeout makes the callback run after about two seconds even if the page has not gone
    // idle by then.
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/** A document built ahead for one report: its bytes once they are there. */
interface BuiltAhead {
  /**
   * The key of the entry, compared by object identity: a reloaded report object with the same
   * figures still needs its own document.
   */
  readonly report: ReportData;
  /**
   * Kept as a promise from the moment the build starts, so an export tapped during the build joins
   * it instead of starting a second one.
   */
  readonly bytes: Promise<Uint8Array>;
  /**
   * The same bytes without the promise, for the share path, which has to read them without
   * waiting. Stays null while the build runs.
   */
  ready: Uint8Array | null;
}

/** Counts the screen's states: each new state (a new key from the shell) gets the next number. */
let instances = 0;

export const BUILD_FAILED = 'The report could not be built. Nothing was sent or saved.';

/** Turns a report into PDF bytes. */
export type PdfBuilder = (report: ReportData) => Promise<Uint8Array>;

/** The PDF writer and its fonts load with the first export, not with the app. */
const _defaultPdfBuilder: PdfBuilder = async (report) => {
  // The module is fetched once and reused by later calls. A failed import rejects like a failed
  // build, so the caller shows the same message for both.
  const { ReportPdfService } = await import('../../services/report-pdf/report-pdf-service');
  return ReportPdfService.build(report);
};

/**
 * A new `repo` or `photos` object gives `_load` a new identity, and that runs the load again.
 */
export interface ReportsScreenProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  auth: AuthService;
  /** Shows the Photos tab's timeline. */
  onOpenPhotos: () => void;
  /** How the PDF is made; the PDF service unless given. */
  pdfBuilder?: PdfBuilder;
  /** Where exports go; a new exporter over the platform unless given. */
  exporter?: ReportExporter;
}

/** The Reports tab: a range, the report of that range as cards, and its export, share and AI actions. */
export function ReportsScreen({
  repo,
  photos,
  auth,
  onOpenPhotos,
  pdfBuilder,
  exporter,
}: ReportsScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [instance] = useState(() => ++instances);
  // Read once and kept in state, so the range, the log query, the report and the picker's last
  // date count from the same moment, however long the screen stays mounted.
  const [today] = useState(() => repo.clock.now());
  const [kind, setKind] = useState<ReportRangeKind>(ReportRangeKind.month);
  // `kind` and `range` have to describe the same period, so both start at the month and later
  // change together in `_reload`.
  const [range, setRange] = useState(() => ReportRange.forKind(ReportRangeKind.month, today));
  // Null until a load succeeds. A later failed load leaves the earlier report here, which is why
  // the body tests `failed` before it uses the data.
  const [data, setData] = useState<ReportData | null>(null);
  // The earliest day the range picker offers; null until a load has found it, and the picker then
  // gets no lower limit.
  const [planStart, setPlanStart] = useState<Date | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Each load builds its report with the range chosen when it finishes.
  const rangeNow = useRef(range);
  rangeNow.current = range;
  // Takes the prop of the first render; a different `exporter` passed later is not picked up.
  // Without the prop it stays null until the first export or share.
  const _exporter = useRef<ReportExporter | null>(exporter ?? null);
  const screenRef = useRef<HTMLElement>(null);
  // The PDF of the report shown, built ahead in idle time, so that "Share" can hand it on inside the tap
  // (the browser allows a share only while the tap's activation lasts).
  const ahead = useRef<BuiltAhead | null>(null);
  // Changing a ref does not render, so this state is what makes the `data-pdf` marker follow the
  // build.
  const [aheadReady, setAheadReady] = useState(false);

  // Reads the range from the ref and not from state, so the callback keeps its identity when the
  // range changes and the mount effect does not start a second load beside the one from `_reload`.
  const _load = useCallback(async () => {
    // Only the part of the log that this range needs crosses from the database. A load whose range was
    // changed meanwhile leaves the screen to the later load, which reads the range chosen since.
    const range = rangeNow.current;
    // Compares the range object itself, not its dates, with the one chosen most recently.
    const current = () => shown() && rangeNow.current === range;
    try {
      const items = await repo.loadItems();
      const log = await repo.loadReportLog(range, today);
      const all = await photos.loadPhotos();
      // Stands after the last await: from here to the end of the block nothing can interleave, so
      // the plan start and the report come from the same load.
      if (!current()) return;
      setPlanStart(planStartFrom(items, log.firstDay));
      setData(buildReportFromLog(items, log, all, range, today));
      setFailed(false);
    } catch {
      // The failure of an overtaken load is dropped; otherwise its error card could cover the
      // report of the newer range.
      if (current()) setFailed(true);
    } finally {
      // This also runs after the early return above. The guard keeps an overtaken load from ending
      // the loading state that belongs to the later one.
      if (current()) setLoading(false);
    }
  }, [repo, photos, today, shown]);

  useEffect(() => {
    _load();
  }, [_load]);

  const _reload = (next: ReportRange, nextKind: ReportRangeKind) => {
    // Has to come before `_load()`, which reads the ref at once, while `setRange` takes effect at
    // the next render. Going from the month to a custom range without this line, the load would
    // fetch the month, find the ref changed after the render, and drop its result with `loading`
    // still true.
    rangeNow.current = next;
    setKind(nextKind);
    setRange(next);
    // Hides the body until the new load ends, so the old report cannot be read or exported under
    // the newly selected chip.
    setLoading(true);
    setFailed(false);
    _load();
  };

  // Opens the picker on the range now shown, with today as the last day; gives null when nothing
  // was picked.
  const _pickRange = async (): Promise<ReportRange | null> => {
    const picked = await showAppRangePicker(navigator, {
      firstDate: planStart ?? undefined,
      initialRange: { start: range.start, end: range.end },
      lastDate: dayOf(today),
      title: 'Report range',
      today,
    });
    return picked ? ReportRange.custom(picked.start, picked.end) : null;
  };

  const _choose = async (next: ReportRangeKind) => {
    // Comes before the same-kind test below, so tapping "Custom" while it is selected opens the
    // picker again to change the dates. Nothing is set before a range is picked, so backing out
    // leaves the chip and the report as they were.
    if (next === ReportRangeKind.custom) {
      const picked = await _pickRange();
      if (!picked || !shown()) return;
      _reload(picked, ReportRangeKind.custom);
      return;
    }
    if (next === kind) return;
    _reload(ReportRange.forKind(next, today), next);
  };

  const _openPhoto = async (photo: Photo) => {
    // Resolves when the photo screen closes. The load after it leaves `loading` alone, so the
    // cards stay in place until the fresh report replaces them.
    await navigator.push(() => <PhotoDetailScreen photoId={photo.id} photos={photos} />);
    if (shown()) _load();
  };

  const _getExporter = () => {
    _exporter.current ??= new ReportExporter();
    return _exporter.current;
  };

  /** The document of `report`: the one built ahead when it is for this report, else a new build. */
  const _documentOf = (report: ReportData): Promise<Uint8Array> => {
    const known = ahead.current;
    // The promise may still be pending here; the caller then waits for the running build.
    if (known?.report === report) return known.bytes;
    const entry: BuiltAhead = { report, bytes: (pdfBuilder ?? _defaultPdfBuilder)(report), ready: null };
    // Stored before the build settles, so that a second call for the same report finds it.
    ahead.current = entry;
    setAheadReady(false);
    // These handlers only keep the books. The caller gets `entry.bytes` itself and so still sees a
    // rejection.
    entry.bytes.then(
      (bytes) => {
        entry.ready = bytes;
        // A slow build for an earlier report may finish after a newer one has taken its place; the
        // identity test keeps it from marking the newer one ready.
        if (ahead.current === entry && shown()) setAheadReady(true);
      },
      () => {
        // A failed build is not kept: the next export builds again and reports its own failure.
        if (ahead.current === entry) ahead.current = null;
      },
    );
    return entry.bytes;
  };

  // Build the shown report's document ahead, in idle time, while the tab is in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new report is the signal to build ahead
  useEffect(() => {
    // An empty report has its export and share buttons disabled, so no document is needed for it.
    if (!data || data.isEmpty) return;
    // The returned cancel is the effect's cleanup: a new report or an unmount drops a build that
    // is still waiting. A build that has started runs on.
    return whenIdle(() => {
      // `closest` starts at the element itself and walks up through its ancestors. With no element
      // the left side is undefined, which is not null, so an unmounted screen counts as out of
      // view.
      const inView = screenRef.current?.closest('[hidden]') === null && document.visibilityState !== 'hidden';
      // A failure here stays silent because the user asked for nothing yet; a later tap builds
      // again and shows the message.
      if (shown() && inView) _documentOf(data).catch(() => undefined);
    });
  }, [data]);

  // Gives the bytes, or null after a failure the user has already been told about. `busy` disables
  // both export buttons meanwhile.
  const _buildPdf = async (report: ReportData): Promise<Uint8Array | null> => {
    setBusy(true);
    try {
      // The `await` matters: returning the bare promise would leave this function before it
      // settled, so the catch would miss a rejection and `busy` would end at once.
      return await _documentOf(report);
    } catch {
      if (shown()) navigator.showSnackBar(BUILD_FAILED);
      return null;
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const _exportPdf = async () => {
    if (!data) return;
    const bytes = await _buildPdf(data);
    if (!bytes || !shown()) return;
    const exporter = _getExporter();
    // `data` is the report of the render in which the tap came, the same one the bytes were built
    // from, even if a reload has replaced it on screen since.
    await navigator.push(() => <PdfPreviewScreen report={data} bytes={bytes} exporter={exporter} />);
  };

  const _reportExport = (outcome: ExportOutcome) => {
    const message = shareMessage(outcome);
    // Some outcomes may have no message, and then no snack bar appears.
    if (message && shown()) navigator.showSnackBar(message);
  };

  const _sharePdf = async () => {
    if (!data) return;
    // Read without an await, so that on the ready path the call to `share` still happens within
    // the tap. Bytes that belong to another report count as not built.
    const bytes = ahead.current?.report === data ? ahead.current.ready : null;
    if (!bytes) {
      // Not built yet: the share could not run inside this tap, so the preview opens, and its own
      // "Share PDF" shares.
      await _exportPdf();
      return;
    }
    let outcome: ExportOutcome = ExportOutcome.failed;
    try {
      outcome = await _getExporter().share(bytes, reportFileName(data), reportShareSubject(data));
    } catch {
      outcome = ExportOutcome.failed;
    }
    _reportExport(outcome);
  };

  const _openAiSummary = () => {
    if (data) openAiSummary(navigator, data, auth, { shown }).catch(() => undefined);
  };

  // False while a range change or a retry is loading. A reload after a photo visit does not set
  // `loading`, so the body stays.
  const showBody = !loading && (data !== null || failed);

  return (
    <main
      ref={screenRef}
      className={styles.screen}
      data-testid="screen-reports"
      data-instance={instance}
      data-pdf={aheadReady && ahead.current?.report === data ? 'ready' : undefined}
    >
      <div className={styles.frame}>
        <h1 className={styles.title}>Reports</h1>
        <div className={styles.chips}>
          {ReportRangeKind.values.map((k) => (
            <button
              key={k.key}
              type="button"
              className={styles.chipButton}
              aria-pressed={k === kind}
              aria-label={`${k === ReportRangeKind.custom ? 'Custom' : k.name} range`}
              data-testid={`reports-range-${k.key}`}
              onClick={() => _choose(k)}
            >
              <AppChip label={_chipLabel(k)} selected={k === kind} />
            </button>
          ))}
        </div>
        {kind === ReportRangeKind.custom && (
          <div className={styles.dateLine} data-testid="reports-date-line">
            {range.dateLine}
          </div>
        )}
        {showBody && (
          <div className={styles.body} data-testid="reports-body">
            {failed || !data ? (
              <_LoadError
                onRetry={() => {
                  // The range has not changed, so the ref is already right and `_reload` is not
                  // needed; `loading` takes the error card away until the outcome is known.
                  setLoading(true);
                  setFailed(false);
                  _load();
                }}
              />
            ) : (
              <_ReportBody
                data={data}
                busy={busy}
                onOpenPhotos={onOpenPhotos}
                onOpenPhoto={_openPhoto}
                onExport={_exportPdf}
                onShare={_sharePdf}
                onAi={_openAiSummary}
              />
            )}
          </div>
        )}
      </div>
    </main>
  );
}

function _chipLabel(kind: ReportRangeKind): string {
  // Raises the first letter, so "month" becomes "Month"; the button's aria-label uses the name as
  // it is.
  return kind === ReportRangeKind.custom ? 'Custom' : kind.name.charAt(0).toUpperCase() + kind.name.slice(1);
}

function _LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <AppCard testId="reports-error">
      <div className={styles.error} role="alert">
        <div className={styles.body13}>The report could not be loaded.</div>
        <AppButton
          label="Try again"
          kind="secondary"
          expand={false}
          onPressed={onRetry}
          testId="reports-retry"
        />
      </div>
    </AppCard>
  );
}

interface BodyProps {
  data: ReportData;
  busy: boolean;
  onOpenPhotos: () => void;
  onOpenPhoto: (photo: Photo) => void;
  onExport: () => void;
  onShare: () => void;
  onAi: () => void;
}

/**
 * An empty report keeps the action area, with export and share disabled and a hint in place of the
 * cards; the AI button stays enabled.
 */
function _ReportBody({ data, busy, onOpenPhotos, onOpenPhoto, onExport, onShare, onAi }: BodyProps) {
  const empty = data.isEmpty;
  return (
    <>
      {empty ? (
        <_EmptyCard />
      ) : (
        <>
          <_AdherenceCard data={data} />
          <_PhotoCard data={data} onOpenPhotos={onOpenPhotos} onOpenPhoto={onOpenPhoto} />
          <_TreatmentCard data={data} />
        </>
      )}
      <div className={styles.actions}>
        <div className={styles.actionRow}>
          <AppButton
            label="Export PDF"
            kind="primary"
            height={52}
            sideInset={12}
            enabled={!empty && !busy}
            onPressed={onExport}
            testId="reports-export-pdf"
          />
          <AppButton
            label="Share"
            kind="secondary"
            height={52}
            sideInset={12}
            enabled={!empty && !busy}
            onPressed={onShare}
            testId="reports-share"
          />
        </div>
        <AiSummaryButton onTap={onAi} />
        {empty && !busy && (
          <div className={styles.hint}>
            Log your routine or take a photo, and this report can be exported.
          </div>
        )}
      </div>
      {!empty && (
        <>
          <_NotesCard data={data} />
          <_SleepStressCard data={data} />
          <_SheddingCard data={data} />
        </>
      )}
    </>
  );
}

function _Heading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.cardHeading}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </div>
  );
}

function _AdherenceCard({ data }: { data: ReportData }) {
  // With no expected days a percentage would have nothing to be a share of, so a dash stands in
  // its place.
  const counted = data.expectedDays !== 0;
  const heading =
    data.range.kind === ReportRangeKind.custom ? 'Adherence, this period' : `Adherence, ${data.range.label}`;
  return (
    <AppCard testId="reports-adherence">
      <_Heading title={heading} />
      <div className={styles.adherenceRow}>
        <div className={styles.figure}>{counted ? `${data.adherencePercent}%` : '—'}</div>
        <div className={styles.facts}>
          <div>
            Streak {data.currentStreak} {data.currentStreak === 1 ? 'day' : 'days'}
          </div>
          <div>{counted ? `Missed ${data.missedDays}` : 'Nothing logged yet'}</div>
        </div>
      </div>
      <_BarStrip buckets={data.buckets} />
      {data.bucketCaption && (
        <div className={styles.caption} style={{ marginTop: 6 }}>
          {data.bucketCaption}
        </div>
      )}
    </AppCard>
  );
}

/** One bar per bucket, as high as the share of its days that were logged; no labels. */
function _BarStrip({ buckets }: { buckets: readonly ReportBucket[] }) {
  return (
    <div className={styles.strip} aria-hidden="true" data-testid="reports-bar-strip">
      {buckets.map((bucket, i) => {
        const counted = bucket.expected >= 1;
        // Clamped to 0 to 1, so 5 logged days of 4 expected fill the bar and do not overflow it. A
        // bucket with no expected day skips the division.
        const share = counted ? Math.min(1, Math.max(0, bucket.logged / bucket.expected)) : 0;
        // The 0.08 floor keeps a bar visible at zero. With 3 of 6 days logged the share is 0.5 and
        // the height 0.08 + 0.92 × 0.5 = 0.54, or 54%.
        const fraction = counted ? 0.08 + 0.92 * share : 0.08;
        // The current bucket takes the primary colour even with no expected days. For the others
        // the colour tells a counted bucket with nothing logged from an uncounted one, as both
        // have the same height.
        const color = bucket.isCurrent
          ? 'var(--color-primary)'
          : counted
            ? 'var(--color-chart-bar)'
            : 'var(--color-chart-track)';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional
          <div key={i} className={styles.stripSlot}>
            <div
              className={styles.stripBar}
              data-fraction={fraction.toFixed(3)}
              style={{ height: `${fraction * 100}%`, background: color }}
            />
          </div>
        );
      })}
    </div>
  );
}

function _PhotoCard({
  data,
  onOpenPhotos,
  onOpenPhoto,
}: {
  data: ReportData;
  onOpenPhotos: () => void;
  onOpenPhoto: (photo: Photo) => void;
}) {
  const pair = data.pairPhotos;
  const shownTiles = pair.slice(0, 5);
  // With 8 photos, five tiles show and the fifth carries "+3". With 5 or fewer this is zero or
  // negative and no overlay appears. The fifth tile still opens its own photo.
  const more = pair.length - 5;
  return (
    <AppCard testId="reports-photos">
      <_Heading title="Photo timeline">
        {data.photos.length > 0 && (
          <button
            type="button"
            className={styles.link}
            onClick={onOpenPhotos}
            data-testid="reports-all-photos"
          >
            All photos
          </button>
        )}
      </_Heading>
      {pair.length > 0 ? (
        <div className={styles.tiles}>
          {shownTiles.map((photo, i) => (
            <_PhotoTile
              key={photo.id}
              photo={photo}
              onTap={() => onOpenPhoto(photo)}
              overlay={i === 4 && more > 0 ? `+${more}` : null}
            />
          ))}
        </div>
      ) : (
        <div className={styles.body13}>No photos in this range yet. Take one and it appears here.</div>
      )}
    </AppCard>
  );
}

/** A square photo with its day under it; one button for the picture and the day. */
function _PhotoTile({ photo, onTap, overlay }: { photo: Photo; onTap: () => void; overlay: string | null }) {
  const day = formatShort(parseIsoDay(photo.date));
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={`${day}, ${photo.angle.label}`}
      onClick={onTap}
      data-testid="reports-photo-tile"
    >
      <span className={styles.tileSquare}>
        <PhotoFrame radius={12}>
          <PhotoImage photo={photo} fit="cover" cacheWidth={240} thumbnail />
        </PhotoFrame>
        {overlay && <span className={styles.tileVeil}>{overlay}</span>}
      </span>
      <_FitLine text={day} className={styles.tileDay} />
    </button>
  );
}

function _TreatmentCard({ data }: { data: ReportData }) {
  return (
    <AppCard testId="reports-treatments">
      <_Heading title="What you did, over time" />
      {data.treatments.length > 0 ? (
        <div className={styles.treatments}>
          {data.treatments.map((span, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two spans may share a name
            <div key={i} className={styles.treatment}>
              <div className={styles.treatmentName}>{span.name}</div>
              <_TreatmentBar span={span} />
            </div>
          ))}
        </div>
      ) : (
        <div className={styles.body13}>No treatments were active in this range.</div>
      )}
    </AppCard>
  );
}

/** When a treatment was active within the range: a bar on a full-width track, at least 4 wide. */
function _TreatmentBar({ span }: { span: TreatmentSpan }) {
  // Keeps the left edge on the track when the fraction falls outside 0 to 1.
  const start = Math.min(1, Math.max(0, span.startFraction)) * 100;
  // A CSS expression, because the 4px minimum can be compared with a percentage only at layout.
  // The left edge below is pulled back by this width: a start of 0.98 with a length of 0.1 begins
  // at 90% and ends at the track's edge, and a zero length at the very end still shows its 4px.
  const width = `max(4px, ${span.lengthFraction * 100}%)`;
  return (
    <div className={styles.track} aria-hidden="true" data-testid="reports-treatment-bar">
      <div
        className={styles.trackBar}
        style={{ left: `min(${start}%, calc(100% - ${width}))`, width: `min(100%, ${width})` }}
      />
    </div>
  );
}

function _EmptyCard() {
  return (
    <AppCard testId="reports-empty">
      <div className={styles.empty}>
        <span className={styles.badge}>
          <AppIcon name="reports" size={24} />
        </span>
        <h2 className={styles.cardTitle}>Nothing to report yet</h2>
        <div className={`${styles.body13} ${styles.muted}`}>
          Log your routine or take a photo, and this report fills in from what you record. Nothing here is
          guessed.
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Shows the first three notes in the order the report gives them; the side-effect sentence comes
 * before them and does not count toward the three.
 */
function _NotesCard({ data }: { data: ReportData }) {
  return (
    <AppCard testId="reports-notes">
      <_Heading title="Notes and side effects" />
      <div className={styles.lines}>
        <div>{data.sideEffectSentence}</div>
        {data.notes.slice(0, 3).map((note, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two notes may read the same
          <div key={i}>
            {formatShort(parseIsoDay(note.date))} — {note.text}
          </div>
        ))}
      </div>
    </AppCard>
  );
}

function _ratingWord(summary: MetricSummary, higherIsBetter: boolean): string {
  if (summary.direction === 'steady') return 'steady';
  // True when the direction and the wish agree. Lower stress gives false === false, so "better";
  // higher stress gives true === false, so "worse".
  const better = (summary.direction === 'higher') === higherIsBetter;
  return better ? 'better than the start' : 'worse than the start';
}

function _RatingRow({
  label,
  summary,
  higherIsBetter,
}: {
  label: string;
  summary: MetricSummary;
  higherIsBetter: boolean;
}) {
  // With no rated days there is no average or direction to show, so the row becomes a sentence.
  if (summary.days === 0) return <div className={styles.body13}>{label} was not logged in this range.</div>;
  return (
    <div className={styles.ratingRow}>
      <span className={styles.ratingLabel}>{label}</span>
      <span>{oneDecimal(summary.average)} of 5</span>
      <span className={styles.muted}>· {_ratingWord(summary, higherIsBetter)}</span>
    </div>
  );
}

function _SleepStressCard({ data }: { data: ReportData }) {
  return (
    <AppCard testId="reports-sleep-stress">
      <_Heading title="Sleep and stress" />
      <div className={styles.lines}>
        <_RatingRow label="Sleep" summary={data.sleep} higherIsBetter />
        <_RatingRow label="Stress" summary={data.stress} higherIsBetter={false} />
      </div>
    </AppCard>
  );
}

function _SheddingCard({ data }: { data: ReportData }) {
  const shedding = data.shedding;
  const high = data.highSheddingDays;
  // Stays empty when nothing was rated; the card then shows its own sentence and does not use this
  // one.
  let line = '';
  if (shedding.days !== 0) {
    // One high day reads " · 1 day above usual", two read " · 2 days above usual", and zero is
    // said in words.
    const days =
      high !== 0 ? ` · ${high} ${high === 1 ? 'day' : 'days'} above usual` : ' · no days above usual';
    line = `${oneDecimal(shedding.average)} of 5 on average${days}`;
  }
  // A direction needs ratings in both halves of the period to mean anything.
  const direction =
    shedding.days >= 2
      ? shedding.direction === 'steady'
        ? 'Steady across the period.'
        : `${shedding.direction === 'higher' ? 'Higher' : 'Lower'} than the start of the period.`
      : null;
  return (
    <AppCard testId="reports-shedding">
      <_Heading title="Shedding" />
      {shedding.days === 0 ? (
        <div className={styles.body13}>Shedding was not logged in this range.</div>
      ) : (
        <div className={styles.lines}>
          <div>{line}</div>
          {direction && <div className={styles.caption}>{direction}</div>}
        </div>
      )}
    </AppCard>
  );
}
