// The vector shapes of the small icons. On the web they are drawn without react-native-svg (see
// svg_shapes.web.tsx), which keeps that library out of the start-up bundle.
export { Circle, Line, Path, Polygon, Polyline, Rect, Svg } from 'react-native-svg';
