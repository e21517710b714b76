import { memo, useLayoutEffect, useRef } from 'react';

import { argbToCss, chartColors } from '@/ui/theme/chart_colors';

import type { ScatterCloudProps } from './scatter_cloud_types';
import { DOT_RADIUS, scatterBuckets } from './scatter_math';

export type { ScatterCloudProps } from './scatter_cloud_types';

/** The browser draws the cloud into a canvas of its own, under the chart's SVG. */
export const CLOUD_IN_SVG = false;

/**
 * The simulated portfolios painted once per chart and size into a `<canvas>`: ten thousand
 * dots in an SVG path cost the browser a long first layout and paint, and part of that paint
 * again whenever anything in the SVG above it changed.
 */
export const ScatterCloud = memo(function ScatterCloud({
  points,
  left,
  top,
  width,
  height,
  scale,
}: ScatterCloudProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  useLayoutEffect(() => {
    const ctx = ref.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    // Canvas units from the plot's corner: the dots on its edges reach past it, as in the SVG.
    ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * left, ratio * top);
    const buckets = scatterBuckets(points, chartColors.scatterFrom, chartColors.scatterTo);
    for (const bucket of buckets) {
      ctx.fillStyle = argbToCss(bucket.argb);
      ctx.beginPath();
      for (const i of bucket.points) {
        const p = points[i]!;
        ctx.moveTo(p.x + DOT_RADIUS, p.y);
        ctx.arc(p.x, p.y, DOT_RADIUS, 0, 2 * Math.PI);
      }
      ctx.fill();
    }
  }, [points, left, top, width, height, scale, ratio]);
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
