import { CANVAS_HEIGHT, CANVAS_WIDTH, type CanvasPoint } from './scatter_math';

/** Room around the plot, in pixels: tick labels and the axis titles lie outside it. */
export const LEFT = 58;
export const RIGHT = 14;
export const TOP = 12;
const BOTTOM = 44;
/**
 * Room between the axes and the outermost points, so that the frontier's ends, the marks and
 * their strokes stay inside the axes.
 */
export const INSET = 8;
/** Pixels between the last round tick and the axis's end before the end gets its own label. */
export const X_END_ROOM = 40;
export const Y_END_ROOM = 18;
export const LABEL_FONT = 11;
export const TITLE_FONT = 12;
export const SELECTION_FONT = 12;
export const X_AXIS_TITLE = '年化波动率';
export const Y_AXIS_TITLE = '年化预期收益';

/** A portfolio marked on the chart, at its risk (x) and return (y). */
export interface ChartMarker {
  readonly key: string;
  /** Its short name beside the mark. */
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly color: string;
}

/**
 * How the 400 × 300 drawing area maps onto the pixels the chart has: inside the axes (the plot),
 * `INSET` pixels in from each of its sides.
 */
export interface Frame {
  width: number;
  height: number;
  /** Pixels per canvas unit, the same along both axes. */
  scale: number;
  plotWidth: number;
  plotHeight: number;
}

export function frameOf(width: number): Frame {
  const plotWidth = Math.max(0, width - LEFT - RIGHT);
  const scale = Math.max(0, plotWidth - 2 * INSET) / CANVAS_WIDTH;
  const plotHeight = CANVAS_HEIGHT * scale + 2 * INSET;
  return { width, height: TOP + plotHeight + BOTTOM, scale, plotWidth, plotHeight };
}

/** A canvas point in the chart's pixels. */
export function px(frame: Frame, p: CanvasPoint): CanvasPoint {
  return { x: LEFT + INSET + p.x * frame.scale, y: TOP + INSET + p.y * frame.scale };
}

/** Roughly how wide a label draws: a Chinese character is a square, others about half that. */
export function textWidth(text: string, font: number): number {
  let w = 0;
  for (const ch of text) w += ch.codePointAt(0)! > 0x2e80 ? font : font * 0.62;
  return w;
}
