import fs from 'node:fs';

import { test as base, type BrowserContext, type Page } from '@playwright/test';

import { CONSOLE_LOG } from './log_audit';

function record(page: Page, title: string): void {
  const write = (line: string) => fs.appendFileSync(CONSOLE_LOG, `[${title}] ${line}\n`);
  page.on('console', (msg) => write(msg.text()));
  page.on('pageerror', (error) => write(`pageerror: ${error.message}`));
}

function recordContext(context: BrowserContext, title: string): void {
  for (const page of context.pages()) record(page, title);
  context.on('page', (page) => record(page, title));
}

/**
 * The journeys' `test`: every page of every context the test opens has its console written to
 * one file for the whole run, which the run's teardown searches for session tokens.
 */
export const test = base.extend<{ consoleToFile: void }>({
  consoleToFile: [
    async ({ context }, use, testInfo) => {
      recordContext(context, testInfo.title);
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
export type {
  APIRequestContext,
  BrowserContext,
  Frame,
  FrameLocator,
  Locator,
  Page,
  Request,
  Response,
  Route,
} from '@playwright/test';
