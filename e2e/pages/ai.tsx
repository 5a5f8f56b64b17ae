// Test page: the reports screen's road to the AI summary over a plan and log seeded through the real
// repositories, with a signed-in user faked through the cloud sign-in SDK port and the worker service at
// `?worker=` (the test's loopback server). The report is for a fixed moment, so its words never change.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FixedClock } from '../../src/data/clock';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../src/data/models';
import { buildReport } from '../../src/data/reports/report-builder';
import type { ReportData } from '../../src/data/reports/report-data';
import { ReportRange, ReportRangeKind } from '../../src/data/reports/report-range';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { AppThemeProvider } from '../../src/design/theme';
import { AiSummaryButton, openAiSummary } from '../../src/features/ai/open-ai-summary';
import { NavigationHost, useNavigator } from '../../src/navigation/navigation';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { FirebaseAuthService } from '../../src/services/auth/firebase-auth-service';
import { setWorkerBaseUrl } from '../../src/services/worker-api';
import { PageFrame } from '../../src/widgets/elements';

const params = new URLSearchParams(location.search);
// Set while the module loads, before anything is rendered that could ask the worker for a summary.
setWorkerBaseUrl(params.get('worker'));
/**
 * Months count from zero, so this is 12 March 2026, ten o'clock local time. The clock, the range,
 * the logs and the report all use this one moment.
 */
const NOW = new Date(2026, 2, 12, 10, 0);
const clock = new FixedClock(NOW);
AppDatabase.configure({ directory: new OpfsDatabaseDirectory(), clock });
const repo = new LocalTrackerRepository(clock);

const sdk = new FakeCloudAuth();
// Set before the auth service is built, so the summary button finds a user signed in.
sdk.user = FakeCloudAuth.user('journey-user');
const auth = new FirebaseAuthService(sdk);

async function seed(): Promise<void> {
  // The database outlives a reload of the page, so a plan that is already there is left alone and
  // not added twice.
  if ((await repo.loadItems()).length > 0) return;
  // The fixed ids are what the log records below refer to, and the creation date lies before the
  // first logged day.
  await repo.addItem(
    new TrackerItem({
      id: 'minoxidil',
      name: 'Minoxidil 5%',
      type: ItemType.medicine,
      time: '08:00',
      createdAt: '2026-02-01T12:00:00.000Z',
    }),
  );
  await repo.addItem(
    new TrackerItem({
      id: 'biotin',
      name: 'Biotin',
      type: ItemType.medicine,
      time: '21:00',
      createdAt: '2026-02-01T12:00:00.000Z',
    }),
  );
  // Logs 1 to 11 March without the 4th and the 9th, nine days in all, so the report has gaps to
  // show. Nothing is logged for the 12th, the report's own day.
  for (let day = 1; day <= 11; day++) {
    if (day === 4 || day === 9) continue;
    const date = `2026-03-${String(day).padStart(2, '0')}`;
    // Sleep is recorded with this item only: 4 on the five odd days that are left and 3 on the
    // four even ones.
    await repo.saveLog(
      new LogRecord({ itemId: 'minoxidil', date, state: LogState.done, sleep: day % 2 ? 4 : 3 }),
    );
    await repo.saveLog(new LogRecord({ itemId: 'biotin', date, state: LogState.done }));
  }
}

/**
 * Seeding is awaited first, or the report could be built from an empty or half-filled plan.
 */
async function loadReport(): Promise<ReportData> {
  await seed();
  const range = ReportRange.forKind(ReportRangeKind.month, NOW);
  return buildReport(await repo.loadItems(), await repo.loadLogs(NOW), [], range, NOW);
}

function Reports() {
  const navigator = useNavigator();
  const [report, setReport] = useState<ReportData | null>(null);
  // Loads once, on mount. A failure is written to the body's data, where a test can read it, and
  // the page then never becomes ready.
  useEffect(() => {
    loadReport().then(setReport, (error) => {
      document.body.dataset.error = String(error);
    });
  }, []);
  // Runs after the render that has the report, so the summary button is already in the page when
  // ready is set.
  useEffect(() => {
    if (report) document.body.dataset.ready = 'true';
  }, [report]);
  return (
    <main
      style={{
        padding: '24px 20px',
        color: 'var(--color-text)',
        background: 'var(--color-background)',
        minHeight: '100dvh',
        boxSizing: 'border-box',
      }}
    >
      <PageFrame>
        <h1 style={{ margin: '0 0 16px', fontSize: 24 }}>Reports</h1>
        {report && <AiSummaryButton onTap={() => void openAiSummary(navigator, report, auth)} />}
      </PageFrame>
    </main>
  );
}

// The host wraps Reports because the summary is opened through the navigator that Reports takes
// from it.
createRoot(document.getElementById('root')!).render(
  <AppThemeProvider>
    <NavigationHost>
      <Reports />
    </NavigationHost>
  </AppThemeProvider>,
);
