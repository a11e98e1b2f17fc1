import { catalogueBaseUrl } from './config';
import { logEventWithDurationTime } from './korvelstat';
import { parseGameList, parseIndexDocument } from './records';
import type { GameId, GameItem, IndexDocument } from './records';
import { getEnvelope } from './request';
import { getDeviceId } from '../platform/deviceId';

/** Called exactly once: with the result, or with the failure and "error". */
export type ApiCallback<T> = (
  ...args: [data: T | undefined, status?: undefined] | [error: unknown, status: 'error']
) => void;

function idsQuery(ids: readonly GameId[]): string {
  return ids.map((id) => encodeURIComponent(String(id))).join(',');
}

function load<T>(
  url: string,
  parse: (data: unknown) => T | undefined,
  callback: ApiCallback<T>,
  labels?: { ok: string; error: string },
): void {
  const started = Date.now();
  void getEnvelope(url).then((outcome) => {
    if (outcome.ok) callback(parse(outcome.data));
    else callback(outcome.error, 'error');
    // The duration includes the callback's own work, so it is sent after it.
    if (labels) {
      const label = outcome.ok ? labels.ok : labels.error;
      logEventWithDurationTime('api', label, Math.round(Date.now() - started));
    }
  });
}

function report(path: 'api/addhot' | 'api/addscore', id: GameId): void {
  // Nobody waits for these reports, and a failed one is simply lost.
  void getDeviceId()
    .then((imei) =>
      getEnvelope(
        `${catalogueBaseUrl}${path}?game_id=${encodeURIComponent(String(id))}` +
          `&imei=${encodeURIComponent(imei)}`,
      ),
    )
    .catch(() => undefined);
}

export function getIndexData(callback: ApiCallback<IndexDocument>): void {
  load(`${catalogueBaseUrl}api/index`, parseIndexDocument, callback, {
    ok: 'Get-index',
    error: 'Error-index',
  });
}

export function getDataByIds(ids: readonly GameId[], callback: ApiCallback<GameItem[]>): void {
  load(`${catalogueBaseUrl}api/detail?game_id=${idsQuery(ids)}`, parseGameList, callback, {
    ok: 'Get-detail',
    error: 'Error-detail',
  });
}

/** Loads a complete URL handed out by the service; the URL is sent as it is. */
export function getDataFromApi(url: string, callback: ApiCallback<GameItem[]>): void {
  load(url, parseGameList, callback);
}

export function addHot(id: GameId): void {
  report('api/addhot', id);
}

export function addScore(id: GameId): void {
  report('api/addscore', id);
}

export default { getIndexData, getDataByIds, getDataFromApi, addHot, addScore };
