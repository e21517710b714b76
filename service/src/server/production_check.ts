import type { ServiceSettings } from '../shared/settings';

/** A production start with settings that would expose learners' data. */
export class UnsafeProductionSettings extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      `unsafe settings for production:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
        'fix them, or start in development mode (SERVICE_MODE=development) on this machine only',
    );
    this.name = 'UnsafeProductionSettings';
  }
}

/** Whether `origin` is one exact origin ("https://app.example.com"), nothing wider. */
function isExactOrigin(origin: string): boolean {
  if (origin.includes('*')) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin;
  } catch {
    return false;
  }
}

/** What is wrong with these settings for production; empty when nothing is (or not production). */
export function productionProblems(settings: ServiceSettings): string[] {
  if (settings.mode !== 'production') return [];
  const problems: string[] = [];
  if (settings.smsToConsole) {
    problems.push('SMS_TO_CONSOLE is on: every login code would be written to the log');
  }
  const wide = settings.appOrigins.filter((origin) => !isExactOrigin(origin));
  if (wide.length > 0) {
    problems.push(
      `SERVICE_APP_ORIGINS allows more than one exact origin (${wide.map((o) => JSON.stringify(o)).join(', ')}): ` +
        'any site could read learners\' replies; list each origin as "https://host[:port]"',
    );
  }
  return problems;
}

/** Stops a production start whose settings are unsafe, naming every problem at once. */
export function assertSafeForProduction(settings: ServiceSettings): void {
  const problems = productionProblems(settings);
  if (problems.length > 0) throw new UnsafeProductionSettings(problems);
}
