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

export const Svg = shape<SvgProps>('svg');
export const Circle = shape<CircleProps>('circle');
export const Line = shape<LineProps>('line');
export const Path = shape<PathProps>('path');
export const Polygon = shape<PolygonProps>('polygon');
export const Polyline = shape<PolylineProps>('polyline');
export const Rect = shape<RectProps>('rect');
