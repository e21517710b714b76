/*
 * Runs findLeakedTokens on a small SQLite file and a log in a temporary directory. The database
 * receives only the hashes while the log holds the tokens in plain text, so a match has to go
 * through hashing.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { findLeakedTokens } from './log_audit';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

describe('findLeakedTokens', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-audit-'));
  const dbFile = path.join(dir, 'audit.sqlite');
  const token = randomBytes(32).toString('hex');
  const refresh = randomBytes(32).toString('hex');
  // Has the shape of a token but is never stored, so shape alone must not lead to a report.
  const stranger = randomBytes(32).toString('hex');

  beforeAll(() => {
    const db = new Database(dbFile);
    db.exec('CREATE TABLE sessions (token_hash TEXT, refresh_hash TEXT)');
    db.prepare('INSERT INTO sessions VALUES (?, ?)').run(sha(token), sha(refresh));
    db.close();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names every line holding an issued token or refresh token, and nothing else', () => {
    const log = path.join(dir, 'console.log');
    fs.writeFileSync(
      log,
      [
        `request id ${stranger}`,
        `x-access-token: ${token}`,
        `{"refreshToken":"${refresh}"}`,
        `${token}ab is longer than a token`,
        'plain line',
      ].join('\n'),
    );
    expect(findLeakedTokens(dbFile, [log, path.join(dir, 'missing.log')])).toEqual([
      { file: 'console.log', line: 2 },
      { file: 'console.log', line: 3 },
    ]);
  });
});
