/** What both variants of the offline seam export. */
export interface OfflineWorkerSeam {
  /** Keeps what the app needs to start without a network, once the first screen is up. */
  startOfflineWorker: () => void;
}
