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

export const MIN_TOUCH_TARGET = 44;

/**
 * Controls drawn smaller than 44 × 44 where they can be touched. A link inside a sentence is
 * exempt, as accessibility guidelines exempt inline links. The web has no hit slop, so a control
 * must be this large as drawn.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      '[role=button],[role=link],[role=tab],[role=checkbox],[role=combobox],[role=switch],' +
      '[role=radio],a[href],button,input:not([type=hidden]),textarea';
    const inSentence = (el: Element) =>
      (el.getAttribute('role') === 'link' || el.tagName === 'A') &&
      (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      const onScreen = box.right > 0 && box.left < window.innerWidth && box.width > 0;
      if (!onScreen || (box.width >= min && box.height >= min) || inSentence(el)) continue;
      const name =
        el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      found.push(
        `${role} "${(name ?? '').trim().slice(0, 24)}" is ${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
    }
    return found;
  }, MIN_TOUCH_TARGET);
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
  expect(await smallTouchTargets(page)).toEqual([]);
}
