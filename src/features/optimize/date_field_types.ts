export interface DateFieldProps {
  readonly label: string;
  readonly value: Date;
  /** Called only with a day other than the field's. */
  readonly onChange: (date: Date) => void;
}

export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A "yyyy-MM-dd" text as that local day, or null. */
export function parseDashedDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** A "yyyy-MM-dd" text as a day the fields accept (2000-01-01 … 2100-01-01), or null. */
export function pickableDay(text: string): Date | null {
  const day = parseDashedDate(text.trim());
  if (!day || day < FIRST_PICKABLE_DAY || day > LAST_PICKABLE_DAY) return null;
  return day;
}
