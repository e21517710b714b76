// The vector shapes of the small icons. On the web they are drawn without react-native-svg (see
// svg_shapes.web.tsx), which keeps that library out of the start-up bundle.
import * as svg from 'react-native-svg';

import type { SvgShapes } from './svg_shapes_types';

export const { Svg, Circle, Line, Path, Polygon, Polyline, Rect }: SvgShapes = svg;
