import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  up(db: Database.Database): void;
}

/**
 * Append only: a released migration never changes, so that a database made by any earlier
 * version of the service can be brought forward.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(`
        CREATE TABLE accounts (
          uid INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL,
          last_login_at TEXT
        );
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          refresh_hash TEXT NOT NULL,
          uid INTEGER NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sessions_uid ON sessions(uid);
        CREATE TABLE student_profiles (
          uid INTEGER PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
          open_id TEXT,
          union_id TEXT,
          nick_name TEXT,
          head_img_url TEXT,
          flower_name TEXT,
          is_vip INTEGER
        );
        CREATE TABLE user_rights (
          uid INTEGER NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
          right_code TEXT NOT NULL,
          status INTEGER NOT NULL,
          PRIMARY KEY (uid, right_code)
        );
        CREATE TABLE portfolios (
          id TEXT PRIMARY KEY,
          owner_mobile TEXT NOT NULL,
          name TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX portfolios_owner ON portfolios(owner_mobile);
      `);
    },
  },
  {
    version: 2,
    up(db) {
      db.exec(`
        CREATE TABLE portfolio_assets (
          asset_id TEXT PRIMARY KEY,
          portfolio_id TEXT NOT NULL REFERENCES portfolios(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          asset_type TEXT NOT NULL,
          asset_code TEXT NOT NULL,
          asset_name TEXT NOT NULL,
          asset_weight REAL NOT NULL DEFAULT 0,
          value REAL NOT NULL DEFAULT 0,
          profit REAL NOT NULL DEFAULT 0,
          profit_rate REAL NOT NULL DEFAULT 0,
          risk REAL NOT NULL DEFAULT 0,
          risk_rate REAL NOT NULL DEFAULT 0,
          profit_contribution REAL NOT NULL DEFAULT 0,
          risk_contribution REAL NOT NULL DEFAULT 0,
          created_time TEXT NOT NULL,
          last_modified_time TEXT NOT NULL,
          UNIQUE (portfolio_id, asset_code)
        );
        CREATE INDEX portfolio_assets_portfolio ON portfolio_assets(portfolio_id, position);
        CREATE TABLE portfolio_history (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          portfolio_id TEXT NOT NULL REFERENCES portfolios(id) ON DELETE CASCADE,
          action TEXT NOT NULL,
          asset_code TEXT NOT NULL,
          asset_name TEXT NOT NULL,
          old_weight REAL,
          new_weight REAL,
          timestamp TEXT NOT NULL
        );
        CREATE INDEX portfolio_history_portfolio ON portfolio_history(portfolio_id, timestamp);
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mobile TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
        CREATE TABLE image_captchas (
          token TEXT PRIMARY KEY,
          mobile TEXT NOT NULL,
          answer TEXT NOT NULL,
          picture_stamp TEXT,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX image_captchas_mobile ON image_captchas(mobile, created_at);
        CREATE TABLE optimize_tasks (
          task_id TEXT PRIMARY KEY,
          portfolio_id TEXT NOT NULL REFERENCES portfolios(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          state TEXT NOT NULL
        );
        CREATE INDEX optimize_tasks_portfolio ON optimize_tasks(portfolio_id);
        CREATE TABLE chat_conversations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          bot_name TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
          role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
          content TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);
      `);
    },
  },
  {
    version: 3,
    up(db) {
      // Conversations are reached by an unguessable id, belong to a learner or to nobody (a
      // signed-out device), and remember when they were last used so that idle ones expire.
      // Ids handed out before keep working under their number.
      db.exec(`
        ALTER TABLE chat_conversations ADD COLUMN public_id TEXT NOT NULL DEFAULT '';
        UPDATE chat_conversations SET public_id = CAST(id AS TEXT);
        CREATE UNIQUE INDEX chat_conversations_public ON chat_conversations(public_id);
        ALTER TABLE chat_conversations
          ADD COLUMN owner_uid INTEGER REFERENCES accounts(uid) ON DELETE CASCADE;
        ALTER TABLE chat_conversations ADD COLUMN active_at INTEGER NOT NULL DEFAULT 0;
        UPDATE chat_conversations
          SET active_at = COALESCE(CAST(strftime('%s', created_at) AS INTEGER) * 1000, 0);
        CREATE INDEX chat_conversations_owner ON chat_conversations(owner_uid, active_at);
        CREATE INDEX chat_conversations_active ON chat_conversations(active_at);
        ALTER TABLE chat_messages ADD COLUMN finish TEXT;
      `);
    },
  },
  {
    version: 4,
    up(db) {
      db.exec(`
        CREATE TABLE lesson_reminders (
          uid INTEGER NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
          lesson_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (uid, lesson_id)
        );
      `);
    },
  },
  {
    version: 5,
    up(db) {
      // last_used_at lets idle tasks expire; client counts SMS sends per client across numbers;
      // the history index serves its pages newest first.
      db.exec(`
        ALTER TABLE optimize_tasks ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX optimize_tasks_last_used ON optimize_tasks(last_used_at);
        ALTER TABLE sms_codes ADD COLUMN client TEXT;
        CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
        CREATE INDEX portfolio_history_page ON portfolio_history(portfolio_id, id);
      `);
    },
  },
  {
    version: 6,
    up(db) {
      // A conversation's messages become a tree, so that an edited question and an answer given
      // again keep the versions they replace: each message follows its parent, and at a fork the
      // child with the newest mark is the one shown; a first question follows 0. Kept
      // conversations read as the one line they were. Learners may name their conversations and rate answers; a rating outlives a
      // signed-out conversation the service forgets, and goes with a learner's own.
      db.exec(`
        ALTER TABLE chat_messages ADD COLUMN parent_id INTEGER;
        ALTER TABLE chat_messages ADD COLUMN picked INTEGER NOT NULL DEFAULT 0;
        UPDATE chat_messages SET
          parent_id = COALESCE((SELECT MAX(p.id) FROM chat_messages p
                                WHERE p.conversation_id = chat_messages.conversation_id
                                  AND p.id < chat_messages.id), 0),
          picked = id;
        CREATE INDEX chat_messages_parent ON chat_messages(conversation_id, parent_id);
        ALTER TABLE chat_conversations ADD COLUMN title TEXT;
        CREATE TABLE chat_feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          conversation_id INTEGER REFERENCES chat_conversations(id) ON DELETE SET NULL,
          conversation_public_id TEXT NOT NULL,
          bot_name TEXT NOT NULL,
          message_id INTEGER,
          answer_key TEXT NOT NULL,
          question TEXT NOT NULL,
          answer TEXT NOT NULL,
          rating TEXT NOT NULL CHECK (rating IN ('up', 'down')),
          reason TEXT CHECK (reason IN ('inaccurate', 'unanswered', 'too_long', 'other')),
          signed_in INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (conversation_public_id, answer_key)
        );
        CREATE INDEX chat_feedback_updated ON chat_feedback(updated_at);
        CREATE INDEX chat_feedback_conversation ON chat_feedback(conversation_id);
        CREATE TRIGGER chat_feedback_leaves_with_learner
          BEFORE DELETE ON chat_conversations WHEN OLD.owner_uid IS NOT NULL
          BEGIN DELETE FROM chat_feedback WHERE conversation_id = OLD.id; END;
      `);
    },
  },
  {
    version: 7,
    up(db) {
      // A learner who deletes the account confirms it with a code of its own (a login code
      // cannot stand in for it). A deleted account leaves only its number behind, so that no
      // later account is given the uid of a deleted one.
      db.exec(`
        CREATE TABLE account_deletion_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          uid INTEGER NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX account_deletion_codes_uid ON account_deletion_codes(uid, created_at);
        CREATE TABLE deleted_accounts (
          uid INTEGER PRIMARY KEY,
          deleted_at INTEGER NOT NULL
        );
      `);
    },
  },
];
