/** A short message at the bottom of the screen for the short duration, read out by screen readers. */
export type ShowToast = (message: string) => void;
