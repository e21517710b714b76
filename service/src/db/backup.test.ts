import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { backupDatabase, integrityProblems } from './backup';
import { DATABASE_FILE, openDatabase } from './database';
import type { RunningService } from '../server/server';
import { SERVICE_DIR } from '../shared/settings';
import { ChatTestClient } from '../testing/chat_test_client';
import { startTestService } from '../testing/test_service';

/*
 * A backup taken with `npm run service:backup` while the service is writing: the copy restores
 * to a sound database that holds every write the service had acknowledged before the backup
 * began, and the writes it holds are exactly those up to one moment (a prefix of the order the
 * service acknowledged them in), never a torn mix.
 */

let dir: string;
let service: RunningService;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-backup-'));
  service = await startTestService({
    dataDir: path.join(dir, 'data'),
    chatConversationsPerClientPerMinute: 0,
  });
});
afterEach(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run service:backup <file>` for the running service's data folder. */
function runBackupCommand(file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        pathToFileURL(require.resolve('tsx')).href,
        path.join(SERVICE_DIR, 'src', 'backup.ts'),
        file,
      ],
      {
        env: { ...process.env, SERVICE_DATA_DIR: path.join(dir, 'data') },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** The conversations of a database file, by their public ids. */
function conversationsIn(file: string): Set<string> {
  const restored = path.join(dir, 'restored');
  fs.mkdirSync(restored, { recursive: true });
  fs.copyFileSync(file, path.join(restored, DATABASE_FILE));
  const db = openDatabase(restored);
  try {
    const rows = db.prepare('SELECT public_id FROM chat_conversations').all() as {
      public_id: string;
    }[];
    return new Set(rows.map((row) => row.public_id));
  } finally {
    db.close();
  }
}

describe('a backup of the running service', () => {
  it('restores to a sound database with every acknowledged write up to its moment', async () => {
    // The latest writes stay in the write-ahead log, as on a busy service between checkpoints:
    // a copy of the database file alone would miss them.
    service.db.pragma('wal_checkpoint(TRUNCATE)');
    service.db.pragma('wal_autocheckpoint = 0');
    const chat = new ChatTestClient(service);
    const acknowledged: string[] = [];
    let writing = true;
    // One write after another, as learners' requests arrive: each id is kept once answered.
    const writer = (async () => {
      while (writing) acknowledged.push(await chat.open(''));
    })();
    while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 5));

    const file = path.join(dir, 'backups', 'copy.sqlite');
    const before = acknowledged.length;
    const { code, output } = await runBackupCommand(file);
    const during = acknowledged.length - before;
    writing = false;
    await writer;

    expect(output).toContain(`written to ${file}`);
    expect(code).toBe(0);
    // The service went on writing while the copy was taken.
    expect(during).toBeGreaterThan(0);
    expect(integrityProblems(file)).toEqual([]);
    const kept = conversationsIn(file);
    for (const id of acknowledged.slice(0, before)) expect(kept.has(id)).toBe(true);
    // The writes in the copy are those up to one moment: a prefix of the acknowledged order.
    const inCopy = acknowledged.filter((id) => kept.has(id));
    expect(inCopy).toEqual(acknowledged.slice(0, inCopy.length));
    // Nothing half-written is left beside it.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['copy.sqlite']);
  }, 60_000);

  it('never writes over an existing file, and says why it stopped', async () => {
    const file = path.join(dir, 'taken.sqlite');
    fs.writeFileSync(file, 'an earlier backup');
    await expect(backupDatabase(path.join(dir, 'data'), file)).rejects.toThrow('exists already');
    expect(fs.readFileSync(file, 'utf8')).toBe('an earlier backup');
    await expect(
      backupDatabase(path.join(dir, 'elsewhere'), path.join(dir, 'x.sqlite')),
    ).rejects.toThrow('no database at');
  });
});
