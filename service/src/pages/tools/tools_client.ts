import { householdResults, readHousehold } from './asset_health_page';
import type { FieldErrors, FormValues } from './form_fields';
import { readRetirement, retirementResults } from './retirement_page';
import { readSip, sipPricesQuery, sipResults, type SipPrices } from './sip_page';
import { resultsBlock } from './tool_view';

/**
 * The tools' script in the browser. Calculators redraw their results from the same modules the
 * server uses; the other tools ask the service for new results when a choice changes; a
 * members-only tool first fetches itself with the learner's token.
 */

type Calculator = (values: FormValues, form: HTMLFormElement) => Promise<string>;

const priceCache = new Map<string, Promise<SipPrices>>();

function fetchPrices(query: string): Promise<SipPrices> {
  let pending = priceCache.get(query);
  if (!pending) {
    pending = fetch(`/student/tools/sip-calculator/prices?${query}`).then((res) => {
      if (!res.ok) throw new Error(`prices ${res.status}`);
      return res.json() as Promise<SipPrices>;
    });
    pending.catch(() => priceCache.delete(query));
    priceCache.set(query, pending);
  }
  return pending;
}

const CALCULATORS = new Map<string, Calculator>([
  [
    'sip-calculator',
    async (values, form) => {
      const bounds = { today: form.dataset.today ?? '', lastReal: form.dataset.lastReal ?? '' };
      const { input, errors } = readSip(values, bounds);
      const query = errors.size === 0 ? sipPricesQuery(input) : null;
      return sipResults(input, errors, query ? await fetchPrices(query) : null, bounds.today);
    },
  ],
  [
    'retirement',
    async (values) => {
      const { input, errors } = readRetirement(values);
      return retirementResults(input, errors);
    },
  ],
  [
    'asset-health',
    async (values) => {
      const { input, errors } = readHousehold(values);
      return householdResults(input, errors);
    },
  ],
]);

function valuesOf(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  new FormData(form).forEach((value, key) => {
    if (typeof value === 'string') values[key] = value;
  });
  return values;
}

function queryOf(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

/** Marks the fields the results name as wrong and tells a screen reader what changed. */
function applyResults(root: HTMLElement, html: string): void {
  const current = root.querySelector('#tool-results');
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const next = holder.querySelector('#tool-results');
  if (!current || !next) return;
  current.replaceWith(next);
  const errors = JSON.parse((next as HTMLElement).dataset.errors ?? '{}') as Record<string, string>;
  root.querySelectorAll<HTMLElement>('[data-error-for]').forEach((line) => {
    const name = line.dataset.errorFor ?? '';
    const message = errors[name];
    line.textContent = message ?? '';
    line.hidden = !message;
    root.querySelectorAll(`[name="${CSS.escape(name)}"]`).forEach((field) => {
      if (message) field.setAttribute('aria-invalid', 'true');
      else field.removeAttribute('aria-invalid');
    });
  });
  const status = root.querySelector('#tool-status');
  if (status) status.textContent = (next as HTMLElement).dataset.summary ?? '';
}

/** Fields shown for one choice only (`data-show-for="source=rate"`). */
function showChosen(form: HTMLFormElement): void {
  const values = valuesOf(form);
  form.querySelectorAll<HTMLElement>('[data-show-for]').forEach((el) => {
    const [name, value] = (el.dataset.showFor ?? '').split('=');
    el.hidden = values[name] !== value;
  });
}

function enhance(root: HTMLElement, slug: string, membersOnly: boolean): void {
  const form = root.querySelector<HTMLFormElement>('#tool-form');
  if (!form) return;
  const calculator = CALCULATORS.get(slug);
  let run = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const update = async () => {
    const mine = ++run;
    const values = valuesOf(form);
    const results = root.querySelector('#tool-results');
    results?.setAttribute('aria-busy', 'true');
    let html: string;
    try {
      if (calculator) {
        html = await calculator(values, form);
      } else {
        const url = `/student/tools/${slug}/panel?${queryOf(values)}`;
        const res = membersOnly ? await window.kestrelApi(url) : await fetch(url);
        if (!res.ok) throw new Error(`panel ${res.status}`);
        html = await res.text();
      }
    } catch {
      const errors: FieldErrors = new Map();
      html = resultsBlock({
        errors,
        summary: '计算失败',
        body: '<div class="card notice" role="alert">暂时无法获取数据，请稍后重试。</div>',
      });
    }
    if (mine !== run) return;
    applyResults(root, html);
    history.replaceState(null, '', `${location.pathname}?${queryOf(values)}`);
    window.kestrelReportPage?.();
  };
  const soon = (delay: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => void update(), delay);
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    clearTimeout(timer);
    void update();
  });
  form.addEventListener('change', () => {
    showChosen(form);
    soon(calculator ? 0 : 150);
  });
  if (calculator) form.addEventListener('input', () => soon(250));
  showChosen(form);
}

function showLocked(root: HTMLElement, reason: 'signed-out' | 'no-right' | 'error'): void {
  const status = root.querySelector<HTMLElement>('#tool-gate-status');
  const locked = root.querySelector<HTMLElement>('#tool-locked');
  if (status) status.hidden = true;
  if (!locked) return;
  locked.hidden = false;
  locked.querySelectorAll<HTMLElement>('[data-reason]').forEach((p) => {
    p.hidden = p.dataset.reason !== reason;
  });
}

async function unlock(root: HTMLElement, slug: string): Promise<boolean> {
  const token = await window.kestrelSession();
  if (!token) {
    showLocked(root, 'signed-out');
    return false;
  }
  try {
    const res = await window.kestrelApi(`/student/tools/${slug}/panel${location.search}`);
    if (res.ok) {
      root.innerHTML = await res.text();
      return true;
    }
    showLocked(root, res.status === 403 ? 'no-right' : 'signed-out');
  } catch {
    showLocked(root, 'error');
  }
  return false;
}

async function start(): Promise<void> {
  const root = document.getElementById('tool');
  const slug = root?.dataset.tool;
  if (!root || !slug) return;
  const membersOnly = root.dataset.membersOnly === '1';
  if (membersOnly && !(await unlock(root, slug))) return;
  enhance(root, slug, membersOnly);
}

void start();
