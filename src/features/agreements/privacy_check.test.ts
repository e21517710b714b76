import { BUILT_IN_NOTICE_TEXT, runPrivacyCheck, type NoticeChoice } from './privacy_check';

interface Case {
  stored: number;
  latest: number | null | 'fails';
  texts?: { title: string | null; desc: string | null } | 'fails';
  choice?: NoticeChoice;
}

async function run({
  stored,
  latest,
  texts = { title: '隐私更新', desc: '正文' },
  choice = 'agree',
}: Case) {
  const shown: (string | null)[][] = [];
  const events: string[] = [];
  await runPrivacyCheck({
    storedVersion: () => stored,
    latestVersion: async () => {
      if (latest === 'fails') throw new Error('offline');
      return latest;
    },
    dialogTexts: async () => {
      if (texts === 'fails') throw new Error('offline');
      return texts;
    },
    showNotice: async (title, text) => {
      shown.push([title, text]);
      return choice;
    },
    storeVersion: async (v) => {
      events.push(`store ${v}`);
      return true;
    },
    startAnalytics: () => events.push('analytics'),
    exitApp: () => events.push('exit'),
  });
  return { shown, events };
}

describe('privacy check', () => {
  it.each<[string, Case, (string | null)[][], string[]]>([
    [
      'first run, service unreachable',
      { stored: -1, latest: 'fails' },
      [[null, BUILT_IN_NOTICE_TEXT]],
      ['store 0', 'analytics'],
    ],
    [
      'first run, no version',
      { stored: -1, latest: null },
      [[null, BUILT_IN_NOTICE_TEXT]],
      ['store 0', 'analytics'],
    ],
    [
      'first run, version 3',
      { stored: -1, latest: 3 },
      [['隐私更新', '正文']],
      ['store 3', 'analytics'],
    ],
    ['accepted 3, service 3', { stored: 3, latest: 3 }, [], ['analytics']],
    ['accepted 3, no version', { stored: 3, latest: null }, [], ['analytics']],
    [
      'accepted 0, service 1: no analytics this session',
      { stored: 0, latest: 1 },
      [['隐私更新', '正文']],
      ['store 1'],
    ],
    ['texts fail: nothing at all', { stored: 0, latest: 1, texts: 'fails' }, [], []],
    [
      'texts without values',
      { stored: -1, latest: 2, texts: { title: null, desc: null } },
      [[null, '']],
      ['store 2', 'analytics'],
    ],
    [
      'declined built-in notice',
      { stored: -1, latest: null, choice: 'exit' },
      [[null, BUILT_IN_NOTICE_TEXT]],
      ['exit'],
    ],
    [
      'declined service notice',
      { stored: 0, latest: 4, choice: 'exit' },
      [['隐私更新', '正文']],
      ['exit'],
    ],
  ])('%s', async (_label, input, shown, events) => {
    const result = await run(input);
    expect(result.shown).toEqual(shown);
    expect(result.events).toEqual(events);
  });
});
