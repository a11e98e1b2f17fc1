import type { OfflineWorkerSeam } from './offlineWorker.types';

// A phone app carries its script inside it, and its replies are kept by the app itself.
export function startOfflineWorker(): void {}

({}) as typeof import('./offlineWorker') satisfies OfflineWorkerSeam;
