/**
 * The spacing, corner and type scales every screen draws with. Steps are named like a ruler
 * (`s100` is the 8-point base; `s50` half of it, `s200` twice), so a step between two others
 * can be added without renaming them.
 */
export const space = {
  s25: 2,
  s50: 4,
  s75: 6,
  s100: 8,
  s125: 10,
  s150: 12,
  s175: 14,
  s200: 16,
  s225: 18,
  s250: 20,
  s300: 24,
  s350: 28,
  s400: 32,
} as const;

/** Corners, from a hint of rounding to a pill (a full half of any height). */
export const radii = {
  xs: 2,
  sm: 4,
  md: 6,
  lg: 8,
  xl: 10,
  xxl: 12,
  xxxl: 16,
  pill: 9999,
} as const;

/** Text sizes by the role the text plays. */
export const fontSizes = {
  /** Column heads of a dense chart (the covariance heat map). */
  micro: 10,
  /** Chart axis ticks, marks inside a bubble. */
  caption: 11,
  /** Notes, times, table headers. */
  footnote: 12,
  /** Secondary lines of a row, small actions. */
  small: 13,
  /** Labels and short messages. */
  label: 14,
  /** Reading text, rows, fields. */
  body: 15,
  /** Buttons and step titles. */
  button: 16,
  /** Title bars and dialog titles. */
  title: 17,
  heading: 18,
  display: 20,
  hero: 24,
  heroLarge: 26,
} as const;
