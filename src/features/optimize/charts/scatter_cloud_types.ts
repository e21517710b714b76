import type { CanvasPoint } from './scatter_math';

/** The simulated portfolios' layer of the frontier chart. */
export interface ScatterCloudProps {
  readonly points: readonly CanvasPoint[];
  /** Where the plot's canvas units start, in the chart's pixels. */
  readonly left: number;
  readonly top: number;
  /** The whole chart's size, in pixels. */
  readonly width: number;
  readonly height: number;
  /** Pixels per canvas unit. */
  readonly scale: number;
}
