import type { SetSystemBackground } from './system_background_types';

// The page around the app's column is drawn by the app itself; the browser's own background
// follows the page's color-scheme.
export const setSystemBackground: SetSystemBackground = () => {};
