import { installFrameReport } from './frame_report';

const APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function page(framed: boolean) {
  const posted: { message: unknown; targetOrigin: string }[] = [];
  const listeners = new Map<string, () => void>();
  const win = {
    document: { title: '定投计算器' },
    location: { href: 'http://edu.localhost:8787/student/tools/sip-calculator?amount=1' },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
  } as unknown as Window & { kestrelReportPage?: () => void };
  const parent = {
    postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }),
  };
  Object.assign(win, { parent: framed ? parent : win });
  return { win, posted, listeners };
}

describe('the page’s report to the app around it', () => {
  it('tells each of the app’s origins, and only them, its title and address', () => {
    const { win, posted } = page(true);
    installFrameReport(win, APP_ORIGINS);
    const report = {
      kestrelPage: {
        title: '定投计算器',
        url: 'http://edu.localhost:8787/student/tools/sip-calculator?amount=1',
      },
    };
    expect(posted).toEqual(APP_ORIGINS.map((targetOrigin) => ({ message: report, targetOrigin })));
  });

  it('tells again after an in-page move, and whenever the page asks', () => {
    const { win, posted, listeners } = page(true);
    installFrameReport(win, ['http://localhost:8081']);
    (win.document as { title: string }).title = '养老规划测算';
    listeners.get('hashchange')!();
    listeners.get('popstate')!();
    win.kestrelReportPage!();
    expect(
      posted.map((p) => (p.message as { kestrelPage: { title: string } }).kestrelPage.title),
    ).toEqual(['定投计算器', '养老规划测算', '养老规划测算', '养老规划测算']);
  });

  it('says nothing in a page that is not framed', () => {
    const { win, posted, listeners } = page(false);
    installFrameReport(win, APP_ORIGINS);
    expect(posted).toEqual([]);
    expect(listeners.size).toBe(0);
    expect(win.kestrelReportPage).toBeUndefined();
  });
});
