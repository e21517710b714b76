import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** A violation left to the screen's owner: its rule and a text of its line that marks it. */
export interface KnownViolation {
  readonly rule: string;
  readonly detail: string;
  readonly why: string;
}

/** One line per violation and element: impact, rule, where and why, to read at a glance. */
export function describeViolations(violations: readonly Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const why = [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
      return `${v.impact}: ${v.id} at ${node.target.join(' ')}: ${why}`;
    }),
  );
}

/** Audits the current page and fails on serious or critical violations not known already. */
export async function expectNoSeriousViolations(
  page: Page,
  known: readonly KnownViolation[] = [],
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const lines = describeViolations(serious).filter(
    (line) => !known.some((k) => line.includes(`: ${k.rule} at `) && line.includes(k.detail)),
  );
  expect(lines).toEqual([]);
}
