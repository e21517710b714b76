/** Paints the window behind the app (what shows under the Android navigation bar, and during rotation). */
export type SetSystemBackground = (color: string) => void;
