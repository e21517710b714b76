/** Ends the app after the user declined the privacy notice, as far as the platform allows. */
export type ExitApp = () => void;
