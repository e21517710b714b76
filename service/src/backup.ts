import { backupDatabase, defaultBackupFile } from './db/backup';
import { loadSettings } from './shared/settings';

// `npm run service:backup [file]`: a copy of the database of SERVICE_DATA_DIR, taken while the
// service runs. Restoring is copying the file back as kestrel.sqlite with the service stopped.
const settings = loadSettings();
const destination = process.argv[2] ?? defaultBackupFile(settings.dataDir);

backupDatabase(settings.dataDir, destination).then(
  ({ file, pages }) =>
    console.log(`backup of ${settings.dataDir} written to ${file} (${pages} pages, integrity ok)`),
  (err: unknown) => {
    console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
