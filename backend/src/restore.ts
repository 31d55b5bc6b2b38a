/** `npm run restore -- <backup file>`: puts a backup in place of the database in HOPLANDO_DATA_DIR. */
import { resolve } from 'node:path';
import { RestoreRefused, restoreBackup } from './restore-backup.ts';

const file = process.argv[2];
if (!file) {
  console.error('Name the backup to restore: npm run restore -- <backup file>');
  process.exit(1);
}
const dataDir = resolve(process.env['HOPLANDO_DATA_DIR'] ?? './data');
try {
  const kept = restoreBackup(dataDir, resolve(file), new Date());
  console.log(`Restored ${file} into ${dataDir}.`);
  if (kept) console.log(`The database it replaced is kept as ${kept}.`);
} catch (err) {
  if (!(err instanceof RestoreRefused)) throw err;
  console.error(`Not restored: ${err.message}`);
  process.exit(1);
}
