import { catalogueBaseUrl } from './config';
import constants from './constants.json';
import { logEventWithDurationTime } from './korvelstat';
import { parseGameList, parseIndexDocument } from './catalogue/records';
import type { GameId, GameItem, IndexDocument } from './catalogue/records';
import { getEnvelope } from './catalogue/request';
import type { RequestKind } from './catalogue/request';
import type { Outcome } from './outcome';
import { getDeviceId } from '../platform/deviceId';

/**
 * Called exactly once, with the outcome: the result (absent when the reply held none), or the
 * failure.
 */
export type ApiCallback<T> = (outcome: Outcome<T | undefined>) => void;

function idsQuery(ids: readonly GameId[]): string {
  return ids.map((id) => encodeURIComponent(String(id))).join(',');
}

/** A request made ahead of the call that wants its answer. */
interface Pending {
  started: number;
  outcome: Promise<Outcome<unknown>>;
}

function load<T>(
  url: string,
  kind: RequestKind,
  parse: (data: unknown) => T | undefined,
  callback: ApiCallback<T>,
  labels?: { ok: string; error: string },
  pending?: Pending,
): void {
  const started = pending?.started ?? Date.now();
  void (pending?.outcome ?? getEnvelope(url, kind)).then((outcome) => {
    callback(outcome.kind === 'ok' ? { kind: 'ok', data: parse(outcome.data) } : outcome);
    // The duration includes the callback's own work, so it is sent after it.
    if (labels) {
      const label = outcome.kind === 'ok' ? labels.ok : labels.error;
      logEventWithDurationTime('api', label, Math.round(Date.now() - started));
    }
  });
}

// A play and a favourite, as the service counts them.
const [playRoute, favouriteRoute] = constants.reportRoutes;

function report(path: string, id: GameId): void {
  // Nobody waits for these reports, and a failed one is simply lost.
  void getDeviceId()
    .then((imei) =>
      getEnvelope(
        `${catalogueBaseUrl}${path}?game_id=${encodeURIComponent(String(id))}` +
          `&imei=${encodeURIComponent(imei)}`,
        'report',
      ),
    )
    .catch(() => undefined);
}

const indexUrl = `${catalogueBaseUrl}api/index`;

// The first index request can start before the screens are even loaded (the browser's entry
// does so, and the page may have asked for the document earlier still). Its answer belongs to
// the first getIndexData call alone; every later call, a retry among them, asks again.
let indexRequestMade = false;
let earlyIndex: EarlyIndex | undefined;

interface EarlyIndex extends Pending {
  /** The document the answer held, checked once, as soon as the answer is in. */
  answer?: { doc: IndexDocument | undefined };
}

/**
 * Starts the index request now, once in the app's life; `request` stands in for the network
 * where there is none (drawing the first screen while the app is built).
 */
export function startIndexRequest(
  request: () => Promise<Outcome<unknown>> = () => getEnvelope(indexUrl, 'index'),
): void {
  if (indexRequestMade) return;
  indexRequestMade = true;
  const early: EarlyIndex = { started: Date.now(), outcome: request() };
  void early.outcome.then((outcome) => {
    if (outcome.kind === 'ok') early.answer = { doc: parseIndexDocument(outcome.data) };
  });
  earlyIndex = early;
}

/** Whether an index request has started that no getIndexData call has taken yet. */
export function indexRequestUnderWay(): boolean {
  return earlyIndex !== undefined;
}

/**
 * The document of an early request that has come back already and that no getIndexData call has
 * taken yet: the screen that will take it can draw it at once. The same object is then handed to
 * that call.
 */
export function indexDocumentAtHand(): IndexDocument | undefined {
  return earlyIndex?.answer?.doc;
}

/** Resolves once the early index request has come back, at once when there is none. */
export function earlyIndexSettled(): Promise<void> {
  return earlyIndex ? earlyIndex.outcome.then(() => undefined) : Promise.resolve();
}

export function getIndexData(callback: ApiCallback<IndexDocument>): void {
  const early = earlyIndex;
  earlyIndex = undefined;
  const parse = (data: unknown) => (early?.answer ? early.answer.doc : parseIndexDocument(data));
  load(indexUrl, 'index', parse, callback, { ok: 'Get-index', error: 'Error-index' }, early);
}

export function getDataByIds(ids: readonly GameId[], callback: ApiCallback<GameItem[]>): void {
  load(
    `${catalogueBaseUrl}api/detail?game_id=${idsQuery(ids)}`,
    'detail',
    parseGameList,
    callback,
    {
      ok: 'Get-detail',
      error: 'Error-detail',
    },
  );
}

/** Loads a complete URL handed out by the service; the URL is sent as it is. */
export function getDataFromApi(url: string, callback: ApiCallback<GameItem[]>): void {
  getGameList(url, 'list', callback);
}

/** Loads a list of games within the time limit of its kind (util/catalogue/lists). */
export function getGameList(
  url: string,
  kind: 'list' | 'search' | 'category',
  callback: ApiCallback<GameItem[]>,
): void {
  load(url, kind, parseGameList, callback);
}

export function addHot(id: GameId): void {
  report(playRoute, id);
}

export function addScore(id: GameId): void {
  report(favouriteRoute, id);
}
