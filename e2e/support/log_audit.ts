import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

const artifacts = path.resolve(__dirname, '..', '.artifacts');
export const CONSOLE_LOG = path.join(artifacts, 'console.log');
export const SERVICE_LOG = path.join(artifacts, 'service.log');

// Session and refresh tokens are 32 random bytes in hex.
const TOKEN_SHAPE = /(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/g;

export interface Leak {
  readonly file: string;
  readonly line: number;
}

/**
 * Every place in the given logs where a token the service issued during the run appears. The
 * database keeps only the tokens' hashes, so each token-shaped word is hashed and looked up;
 * the report names the place, never the token.
 */
export function findLeakedTokens(databaseFile: string, logs: readonly string[]): Leak[] {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  const issued = new Set<string>();
  try {
    const rows = db.prepare('SELECT token_hash, refresh_hash FROM sessions').all() as {
      token_hash: string;
      refresh_hash: string;
    }[];
    for (const row of rows) {
      issued.add(row.token_hash);
      issued.add(row.refresh_hash);
    }
  } finally {
    db.close();
  }
  const leaks: Leak[] = [];
  for (const file of logs) {
    if (!fs.existsSync(file)) continue;
    fs.readFileSync(file, 'utf8')
      .split('\n')
      .forEach((text, index) => {
        for (const word of text.match(TOKEN_SHAPE) ?? []) {
          if (issued.has(createHash('sha256').update(word).digest('hex'))) {
            leaks.push({ file: path.basename(file), line: index + 1 });
          }
        }
      });
  }
  return leaks;
}
