import type { ComponentType } from 'react';
import type {
  CircleProps,
  LineProps,
  PathProps,
  PolygonProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from 'react-native-svg';

/** The vector shapes of the small icons, drawn by react-native-svg or by plain SVG elements. */
export interface SvgShapes {
  readonly Svg: ComponentType<SvgProps>;
  readonly Circle: ComponentType<CircleProps>;
  readonly Line: ComponentType<LineProps>;
  readonly Path: ComponentType<PathProps>;
  readonly Polygon: ComponentType<PolygonProps>;
  readonly Polyline: ComponentType<PolylineProps>;
  readonly Rect: ComponentType<RectProps>;
}
