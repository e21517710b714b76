import { Platform } from 'react-native';

/**
 * The font of texts drawn inside charts and of the page's own web inputs: a browser draws SVG
 * text and form fields in its own defaults unless told (serif, on Linux); phones use their
 * system font.
 */
export const CHART_FONT =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;
