import { escapeHtml } from '../page_kit';
import { isIsoDate } from './dates';

/**
 * The tools' form fields: reading what the learner typed (the same on the server, from the
 * query, and in the browser, from the form) and drawing the fields with their errors.
 */

export type FormValues = Readonly<Record<string, string | undefined>>;

/** Field name → the Chinese message shown under the field. */
export type FieldErrors = Map<string, string>;

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\uFF0C\uFF0D]/g;

/** "１，０００" and "1,000 " read as "1000"; the learner's keyboard may give either. */
export function normaliseNumberText(text: string): string {
  return text
    .replace(FULL_WIDTH, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/[,\s]/g, '');
}

export interface NumberRule {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
  readonly integer?: boolean;
  /** The value is typed as a percentage and read as a fraction. */
  readonly percent?: boolean;
}

/** A decimal number, with an exponent if the learner writes one (1e6, 2.5E-3). */
const NUMBER_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * A field left out of the address takes its default; one sent empty or wrong is an error, and
 * the default stands in so that the rest of the page can still be drawn.
 */
export function readNumber(
  values: FormValues,
  name: string,
  rule: NumberRule,
  errors: FieldErrors,
): number {
  const raw = values[name];
  const scale = rule.percent ? 100 : 1;
  if (raw === undefined) return rule.fallback;
  const text = normaliseNumberText(raw);
  if (text === '') {
    errors.set(name, `请填写${rule.label}`);
    return rule.fallback;
  }
  if (!NUMBER_TEXT.test(text)) {
    errors.set(name, `${rule.label}请填写数字`);
    return rule.fallback;
  }
  // A number too large for the machine (1e400, or 400 digits) is still a number: out of range.
  const value = Number(text);
  const unit = rule.percent ? '%' : '';
  const range = `${rule.label}应在 ${rule.min * scale}${unit} 到 ${rule.max * scale}${unit} 之间`;
  if (!Number.isFinite(value) || value < rule.min * scale || value > rule.max * scale) {
    errors.set(name, range);
    return rule.fallback;
  }
  if (rule.integer && !Number.isInteger(value)) {
    errors.set(name, `${rule.label}请填写整数`);
    return rule.fallback;
  }
  return value / scale;
}

export function readDate(
  values: FormValues,
  name: string,
  rule: { label: string; fallback: string; min: string; max: string },
  errors: FieldErrors,
): string {
  const raw = values[name];
  if (raw === undefined) return rule.fallback;
  const text = raw.trim();
  if (!isIsoDate(text)) {
    errors.set(name, `请选择${rule.label}`);
    return rule.fallback;
  }
  if (text < rule.min || text > rule.max) {
    errors.set(name, `${rule.label}应在 ${rule.min} 到 ${rule.max} 之间`);
    return rule.fallback;
  }
  return text;
}

/**
 * One of the allowed values; a field left out takes the default. A value the form never offers
 * (an address edited by hand) is refused with a message when `refuse` names the field, and the
 * default stands in so that the form can still be drawn.
 */
export function readChoice<T extends string>(
  values: FormValues,
  name: string,
  choices: readonly T[],
  fallback: T,
  refuse?: { readonly label: string; readonly errors: FieldErrors },
): T {
  const raw = values[name];
  const chosen = choices.find((c) => c === raw);
  if (chosen !== undefined) return chosen;
  if (raw !== undefined && refuse) refuse.errors.set(name, `${refuse.label}无法识别，请重新选择`);
  return fallback;
}

/** The text a field shows: what the learner sent, else the default. */
export function shown(values: FormValues, name: string, fallback: string | number): string {
  return values[name] ?? String(fallback);
}

const fieldId = (name: string) => `f-${name}`;

// The error line is always there (empty while the value is fine) so that a script can fill it.
function described(name: string, hint: string | undefined, error: string | undefined): string {
  const ids = [hint ? `${fieldId(name)}-hint` : '', `${fieldId(name)}-error`].filter(Boolean);
  return ` aria-describedby="${ids.join(' ')}"${error ? ' aria-invalid="true"' : ''}`;
}

function notes(name: string, hint: string | undefined, error: string | undefined): string {
  return (
    (hint ? `<span class="hint" id="${fieldId(name)}-hint">${escapeHtml(hint)}</span>` : '') +
    `<span class="field-error" id="${fieldId(name)}-error" data-error-for="${name}"${error ? '' : ' hidden'}>${escapeHtml(error ?? '')}</span>`
  );
}

export interface FieldOptions {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly errors: FieldErrors;
  readonly hint?: string;
}

export function numberField(o: FieldOptions & { unit?: string; decimal?: boolean }): string {
  const error = o.errors.get(o.name);
  const input =
    `<input id="${fieldId(o.name)}" name="${o.name}" type="text" inputmode="${o.decimal === false ? 'numeric' : 'decimal'}" ` +
    `autocomplete="off" value="${escapeHtml(o.value)}"${described(o.name, o.hint, error)}>`;
  const unit = o.unit ? `<span class="unit" aria-hidden="true">${escapeHtml(o.unit)}</span>` : '';
  const label = `${escapeHtml(o.label)}${o.unit ? `<span class="sr-only">（${escapeHtml(o.unit)}）</span>` : ''}`;
  return `<div class="field"><label for="${fieldId(o.name)}">${label}</label><div class="with-unit">${input}${unit}</div>${notes(o.name, o.hint, error)}</div>`;
}

export function dateField(o: FieldOptions & { min: string; max: string }): string {
  const error = o.errors.get(o.name);
  return (
    `<div class="field"><label for="${fieldId(o.name)}">${escapeHtml(o.label)}</label>` +
    `<input id="${fieldId(o.name)}" name="${o.name}" type="date" min="${o.min}" max="${o.max}" value="${escapeHtml(o.value)}"${described(o.name, o.hint, error)}>` +
    `${notes(o.name, o.hint, error)}</div>`
  );
}

export interface Choice {
  readonly value: string;
  readonly label: string;
  /** Options with a group are listed under it. */
  readonly group?: string;
}

export function selectField(o: FieldOptions & { choices: readonly Choice[] }): string {
  const error = o.errors.get(o.name);
  const option = (c: Choice) =>
    `<option value="${escapeHtml(c.value)}"${c.value === o.value ? ' selected' : ''}>${escapeHtml(c.label)}</option>`;
  const groups: string[] = [];
  const body: string[] = [];
  for (const c of o.choices) {
    if (!c.group) body.push(option(c));
    else if (!groups.includes(c.group)) groups.push(c.group);
  }
  for (const g of groups) {
    body.push(
      `<optgroup label="${escapeHtml(g)}">${o.choices
        .filter((c) => c.group === g)
        .map(option)
        .join('')}</optgroup>`,
    );
  }
  return (
    `<div class="field"><label for="${fieldId(o.name)}">${escapeHtml(o.label)}</label>` +
    `<select id="${fieldId(o.name)}" name="${o.name}"${described(o.name, o.hint, error)}>${body.join('')}</select>` +
    `${notes(o.name, o.hint, error)}</div>`
  );
}

/** A row of mutually exclusive choices drawn as large segments. */
export function choiceField(o: FieldOptions & { choices: readonly Choice[] }): string {
  const items = o.choices.map(
    (c) =>
      `<label class="segment"><input type="radio" name="${o.name}" value="${escapeHtml(c.value)}"${c.value === o.value ? ' checked' : ''}><span>${escapeHtml(c.label)}</span></label>`,
  );
  const error = o.errors.get(o.name);
  return (
    `<fieldset class="field segments" id="${fieldId(o.name)}"${error ? ' aria-invalid="true"' : ''}><legend>${escapeHtml(o.label)}</legend>` +
    `<div class="segment-row">${items.join('')}</div>${notes(o.name, undefined, error)}</fieldset>`
  );
}

export const FORM_STYLE = `
.hint { font-size: 13px; color: var(--text-3); }
.field-error { font-size: 13px; color: #B42318; }
.with-unit { position: relative; display: flex; align-items: center; }
.with-unit input { padding-right: 44px; }
.with-unit .unit { position: absolute; right: 12px; color: var(--text-2); font-size: 14px; pointer-events: none; }
fieldset.segments { border: none; padding: 0; margin: 0 0 10px; min-width: 0; }
fieldset.segments legend { font-size: 14px; color: var(--text-2); padding: 0; margin-bottom: 4px; }
.segment-row { display: flex; flex-wrap: wrap; gap: 8px; }
.segment { position: relative; flex: 1 1 0; min-width: 72px; }
.segment input { position: absolute; opacity: 0; width: 100%; height: 100%; margin: 0; min-height: 0; cursor: pointer; }
.segment span { display: flex; align-items: center; justify-content: center; min-height: 44px; padding: 6px 10px; border: 1px solid #C9CDD4; border-radius: 8px; background: #fff; color: var(--text); font-size: 14px; text-align: center; }
.segment input:checked + span { border-color: var(--brand-dark); background: var(--brand-soft); color: var(--brand-dark); font-weight: 600; }
.segment input:focus-visible + span { outline: 2px solid var(--info); outline-offset: 2px; }
[aria-invalid="true"] { border-color: #B42318; }
.form-actions { display: flex; gap: 8px; align-items: center; margin-top: 4px; }
`;
