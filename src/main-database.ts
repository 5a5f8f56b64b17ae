// The first thing the web start does: the SQLite worker starts, and with it the engine and its files load,
// before the rest of the app is evaluated and the first screen is built. Imported first by main.tsx.
import { systemClock } from './data/clock';
import { AppDatabase } from './data/db/app-database';
import { OpfsDatabaseDirectory } from './data/db/opfs-directory';

AppDatabase.configure({ directory: new OpfsDatabaseDirectory(), clock: systemClock });
