/** Keeps what the app needs to start without a network, once the first screen is up. */
export type StartOfflineWorker = () => void;

// A phone app carries its script inside it, and its replies are kept by the app itself.
export const startOfflineWorker: StartOfflineWorker = () => {};
