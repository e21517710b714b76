import type { ComponentType, ReactElement } from 'react';
// @ts-expect-error React Native Web's element factory is not part of React Native's types.
import { unstable_createElement as createElement } from 'react-native';
import type {
  CircleProps,
  LineProps,
  PathProps,
  PolygonProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from 'react-native-svg';

import type { SvgShapes } from './svg_shapes_types';

type CreateElement = (tag: string, props: object) => ReactElement;

/**
 * The same SVG elements react-native-svg renders on the web, through React Native Web's element
 * factory as it does (styles, testID), for the plain props the icons use: sizes, coordinates,
 * paths, fills and strokes. No touch handling, transforms or text.
 */
function shape<P extends object>(tag: string): ComponentType<P> {
  function Shape(props: P) {
    return (createElement as CreateElement)(tag, props);
  }
  Shape.displayName = tag;
  return Shape;
}

export const { Svg, Circle, Line, Path, Polygon, Polyline, Rect }: SvgShapes = {
  Svg: shape<SvgProps>('svg'),
  Circle: shape<CircleProps>('circle'),
  Line: shape<LineProps>('line'),
  Path: shape<PathProps>('path'),
  Polygon: shape<PolygonProps>('polygon'),
  Polyline: shape<PolylineProps>('polyline'),
  Rect: shape<RectProps>('rect'),
};
