import type { ScreenProps } from '../navigation/navigator';
import type { IndexDocument } from './records';

/** Load status of the index document. One fixed map for the life of the app. */
export const dataStatus = Object.freeze({
  UNINIT: 0,
  LOADING: 1,
  SUCCESS: 2,
  ERROR: 3,
});

export type DataStatusMap = typeof dataStatus;

/** What the home screen hands down to its tab controller and through it to every tab page. */
export interface HomeDataProps extends ScreenProps {
  indexData: IndexDocument;
  indexDataStatus: number;
  dataStatusMap: DataStatusMap;
  /** Loads the index document again; `retries` extra attempts after a failure (default none). */
  fetchIndexData: (retries?: number) => void;
}

/** A tab page's properties: the home screen's, plus its own label. */
export interface TabPageProps extends HomeDataProps {
  tabLabel: string;
}
