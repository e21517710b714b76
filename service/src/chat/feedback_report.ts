/*
 * Prints the stored ratings of answers for operators, as text or JSON. `main` reads the options
 * first and opens the database only when they are valid; the store then supplies the records and,
 * for the text form, the totals that `formatReport` lays out.
 */
import { FeedbackStore, REASON_TEXT, REASONS, type FeedbackRecord } from './feedback_store';
import { openDatabase } from '../db/database';
import { loadSettings } from '../shared/settings';

export interface ReportOptions {
  limit: number;
  downOnly: boolean;
  since?: string;
  json: boolean;
}

const USAGE =
  '用法：npm run service:feedback -- [--down] [--since 2025-01-31] [--limit 50] [--json]';

/** The command line's options; a text to show and exit with instead when they do not read. */
export function readOptions(args: readonly string[]): ReportOptions | string {
  const options: ReportOptions = { limit: 50, downOnly: false, json: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--down') options.downOnly = true;
    else if (arg === '--json') options.json = true;
    else if (arg === '--limit' && /^\d{1,5}$/.test(args[i + 1] ?? '') && Number(args[i + 1]) > 0) {
      // Stepping past the value keeps it from being read as an option. Zero, a missing number or
      // more than five digits falls through to the error text.
      options.limit = Number(args[++i]);
    } else if (arg === '--since' && !Number.isNaN(Date.parse(args[i + 1] ?? ''))) {
      // Stored as full UTC time: 2025-01-31 becomes 2025-01-31T00:00:00.000Z, whose first ten
      // characters the report shows.
      options.since = new Date(Date.parse(args[++i])).toISOString();
    } else return arg === '--help' ? USAGE : `看不懂的参数：${arg}\n${USAGE}`;
  }
  return options;
}

/** At most `max` characters of `text` on one line. */
function line(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  // The ellipsis comes on top of `max`, so a cut text is one character longer.
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

const who = (botName: string) => (botName === '' ? '小助手' : botName);

/** The report as operators read it: the totals, then each rating with its question and answer. */
export function formatReport(
  records: readonly FeedbackRecord[],
  totals: ReturnType<FeedbackStore['totals']>,
  since?: string,
): string {
  const reasons = [...REASONS.map((r) => `${REASON_TEXT[r]} ${totals.reasons[r]}`)];
  reasons.push(`未选原因 ${totals.reasons.none}`);
  const lines = [
    `回答反馈${since ? `（${since.slice(0, 10)} 起）` : ''}：👍 ${totals.up}，👎 ${totals.down}（${reasons.join('，')}）`,
  ];
  // The totals line is printed even when there are no records.
  if (records.length === 0) lines.push('还没有反馈。');
  for (const r of records) {
    const mark = r.rating === 'up' ? '👍' : `👎 ${r.reason ? REASON_TEXT[r.reason] : '未选原因'}`;
    lines.push(
      '',
      `${r.updatedAt.slice(0, 16).replace('T', ' ')} UTC  ${mark}  ${who(r.botName)}  对话 ${r.conversationPublicId}${r.signedIn ? '（已登录）' : '（未登录）'}`,
      `  问：${line(r.question, 120) || '（没有找到问题）'}`,
      `  答：${line(r.answer, 240)}`,
    );
  }
  return lines.join('\n');
}

function main(): void {
  const options = readOptions(process.argv.slice(2));
  if (typeof options === 'string') {
    console.log(options);
    // Both texts contain the usage, but only the help text starts with it: help exits with 0, an
    // unreadable argument with 1.
    process.exitCode = options.startsWith('用法') ? 0 : 1;
    return;
  }
  const settings = loadSettings();
  const db = openDatabase(settings.dataDir);
  try {
    const store = new FeedbackStore(db, settings.chatAnswerMaxChars);
    const records = store.recent(options);
    if (options.json) console.log(JSON.stringify(records, null, 2));
    else console.log(formatReport(records, store.totals(options.since), options.since));
  } finally {
    // Closes the database even when reading or formatting throws.
    db.close();
  }
}

// Importing the module for its functions does not run the report.
if (require.main === module) main();
