import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './data/db/app-database';
import { OpfsDatabaseDirectory } from './data/db/opfs-directory';

AppDatabase.configure({ directory: new OpfsDatabaseDirectory() });

function App() {
  return <h1>Dazere Razizev</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

AppDatabase.open().then(
  () => {
    document.body.dataset.database = 'open';
  },
  (error: unknown) => {
    document.body.dataset.database = 'failed';
    console.error('The local database could not be opened.', error);
  },
);
