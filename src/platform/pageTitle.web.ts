/*
 * Writes the document's title; an empty name counts as none, and without a document nothing
 * happens.
 */
import { appName } from './appConfig';
import type { PageTitleSeam } from './pageTitle.types';

export function showScreenTitle(name: string | undefined): void {
  if (typeof document === 'undefined') return;
  document.title = name ? `${name} - ${appName}` : appName;
}

({}) as typeof import('./pageTitle.web') satisfies PageTitleSeam;
