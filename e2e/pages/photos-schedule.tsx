// Test page: the photo schedule page over the real tracker repository, opened from a button as the
// settings screen opens it; the saved schedule is written out under the button.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import type { PhotoSchedule } from '../../src/data/photo-schedule';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { AppThemeProvider } from '../../src/design/theme';
import { PhotoScheduleScreen } from '../../src/features/photos/photo-schedule-screen';
import { NavigationHost, useNavigator } from '../../src/navigation/navigation';
import '../../src/app/root.css';

// Pushes the schedule page from a button and prints what it returns, so a test can read the
// outcome from the page's text. The database is configured before the repository that stores
// through it is made. The opener stays mounted beneath the pushed page and updates its line when
// that page closes.
AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });
const repository = new LocalTrackerRepository();

function Opener() {
  const navigator = useNavigator();
  const [saved, setSaved] = useState('none');
  const open = async () => {
    // The promise settles when the page is closed, and the value it was closed with arrives here.
    // Closing without one prints none, even after an earlier save.
    const schedule = await navigator.push<PhotoSchedule>(() => (
      <PhotoScheduleScreen repository={repository} />
    ));
    // Days [1, 4] print as 1,4 between the interval's id and the angle ids.
    setSaved(
      schedule
        ? `${schedule.interval.id} ${schedule.daysOfWeek.join(',')} ${schedule.angles.map((a) => a.id).join(',')} ${schedule.time}`
        : 'none',
    );
  };
  return (
    <main>
      <h1>Settings</h1>
      <button type="button" onClick={() => void open()}>
        Open the photo schedule
      </button>
      <p data-testid="saved">{saved}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppThemeProvider className="app-root">
    <NavigationHost>
      <Opener />
    </NavigationHost>
  </AppThemeProvider>,
);
