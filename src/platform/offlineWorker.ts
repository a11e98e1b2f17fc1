import type { OfflineWorkerSeam } from './offlineWorker.types';

// A phone app carries its script inside it, and its replies are kept by the app itself.
export function startOfflineWorker(): void {}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./offlineWorker') satisfies OfflineWorkerSeam;
