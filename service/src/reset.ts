import { resetDatabase } from './db/database';
import { loadSettings } from './shared/settings';

const settings = loadSettings();
resetDatabase(settings.dataDir);
console.log(`database removed from ${settings.dataDir}; the next start seeds it anew`);
