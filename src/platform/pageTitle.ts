import type { PageTitleSeam } from './pageTitle.types';

// The phone shows no title of a screen: its screen reader reads the screen's heading.
export function showScreenTitle(_name: string | undefined): void {}

({}) as typeof import('./pageTitle') satisfies PageTitleSeam;
