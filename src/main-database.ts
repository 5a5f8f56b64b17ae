// The first thing the web start does: the SQLite worker (started by index.html, else here) is handed to the
// databases directory, and this tab asks for the app at once; once it holds it, the worker sets up the
// database files while the rest of the app is evaluated and the first screen is built. Imported first by
// main.tsx.
import { TabClaim } from './app/tab-claim';
import { systemClock } from './data/clock';
import { AppDatabase } from './data/db/app-database';
import { OpfsDatabaseDirectory } from './data/db/opfs-directory';

const directory = new OpfsDatabaseDirectory();
AppDatabase.configure({ directory, clock: systemClock });
// A page that goes away (reload, closed tab, another address) stops its worker at once, so the page that
// follows finds the database files free instead of waiting for the browser to stop it.
addEventListener('pagehide', () => directory.releaseNow());
void TabClaim.claimEarly().then((held) => {
  if (held) AppDatabase.prepare();
});
