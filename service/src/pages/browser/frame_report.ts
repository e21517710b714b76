import { postToApp } from './session_client';

/**
 * A browser hides a cross-site frame's title and address from the app around it, so the page
 * tells the app itself (and no window of another origin), again after in-page changes of either.
 */
export function installFrameReport(win: Window, appOrigins: readonly string[]): void {
  if (win.parent === win) return;
  const report = () =>
    postToApp(
      win,
      { kestrelPage: { title: win.document.title, url: win.location.href } },
      appOrigins,
    );
  report();
  win.addEventListener('hashchange', report);
  win.addEventListener('popstate', report);
  win.kestrelReportPage = report;
}
