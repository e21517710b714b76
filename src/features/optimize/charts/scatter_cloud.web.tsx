import { memo, useLayoutEffect, useRef } from 'react';

import { useChartTheme } from '@/ui/theme/chart_theme';

import { rasterDots } from './dot_raster';
import type { ScatterCloudProps } from './scatter_cloud_types';
import { DOT_RADIUS, scatterSteps } from './scatter_math';

export type { ScatterCloudProps } from './scatter_cloud_types';

/** The browser draws the cloud into a canvas of its own, under the chart's SVG. */
export const CLOUD_IN_SVG = false;

/**
 * The simulated portfolios painted once per chart and size into a `<canvas>`: ten thousand
 * dots in an SVG path cost the browser a long first layout and paint, and part of that paint
 * again whenever anything in the SVG above it changed. The dots are set as pixels: filled as
 * circle paths, their rasterising held the first frame on the page's thread for 60–140 ms at
 * 4× slower CPU.
 */
export const ScatterCloud = memo(function ScatterCloud({
  points,
  left,
  top,
  width,
  height,
  scale,
}: ScatterCloudProps) {
  const { scatterFrom, scatterTo } = useChartTheme().chartColors;
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  useLayoutEffect(() => {
    const ctx = ref.current?.getContext('2d');
    if (!ctx) return;
    const { width: w, height: h } = ctx.canvas;
    const image = ctx.createImageData(w, h);
    // Canvas units from the plot's corner: the dots on its edges reach past it, as in the SVG.
    const groups = scatterSteps(points, scatterFrom, scatterTo).map((step) => {
      const centres = new Float64Array(step.points.length * 2);
      step.points.forEach((i, k) => {
        centres[2 * k] = ratio * (left + points[i]!.x * scale);
        centres[2 * k + 1] = ratio * (top + points[i]!.y * scale);
      });
      return { argb: step.argb, centres };
    });
    rasterDots(image.data, w, h, groups, DOT_RADIUS * scale * ratio);
    ctx.putImageData(image, 0, 0);
  }, [points, left, top, width, height, scale, ratio, scatterFrom, scatterTo]);
  return (
    <canvas
      ref={ref}
      data-testid="scatter-cloud"
      aria-hidden
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
    />
  );
});
