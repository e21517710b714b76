function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date as year-MM-dd; the year is not padded. */
export function formatLocalDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local date and time as year-MM-dd HH:mm. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatLocalDate(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
