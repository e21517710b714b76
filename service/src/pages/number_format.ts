/**
 * Number texts of the pages, the same on the server and in the browser (no Intl, whose output
 * depends on the runtime's locale data).
 */

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** 12345.678 → "12,345.68" with the given decimals; "—" for a value that is not a number. */
export function formatNumber(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return '—';
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const negative = value < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${grouped(whole)}${fraction ? `.${fraction}` : ''}`;
}

/** Whole yuan: "¥12,346", "-¥300". */
export function formatYuan(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const text = formatNumber(value, 0);
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`;
}

/** Short amounts for axis ticks and tight cells: "8,000", "1.2万", "350万", "1.5亿". */
export function formatYuanShort(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const abs = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  const trim = (n: number, d: number) => String(Number(n.toFixed(d)));
  if (abs >= 1e8) return `${sign}${trim(abs / 1e8, abs >= 1e9 ? 0 : 1)}亿`;
  if (abs >= 1e4) return `${sign}${trim(abs / 1e4, abs >= 1e5 ? 0 : 1)}万`;
  return `${sign}${formatNumber(abs, abs < 10 && abs !== Math.round(abs) ? 1 : 0)}`;
}

/** A fraction as a percentage: 0.1234 → "12.34%"; `signed` adds "+" to gains. */
export function formatPercent(fraction: number, decimals = 2, signed = false): string {
  if (!Number.isFinite(fraction)) return '—';
  const text = formatNumber(fraction * 100, decimals);
  const plus = signed && !text.startsWith('-') && Number(text.replace(/,/g, '')) !== 0 ? '+' : '';
  return `${plus}${text}%`;
}
