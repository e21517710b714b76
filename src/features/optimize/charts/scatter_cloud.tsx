import type { ScatterCloudProps } from './scatter_cloud_types';

export type { ScatterCloudProps } from './scatter_cloud_types';

/** Phones draw the cloud inside the chart's SVG; only the web has a layer of its own for it. */
export const CLOUD_IN_SVG = true;

export function ScatterCloud(_props: ScatterCloudProps): null {
  return null;
}
