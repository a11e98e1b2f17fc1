/*
 * Runs the catalogue client over a scripted `fetch` and checks the URLs sent, the outcome each
 * callback gets and the duration events logged. Most cases make a call, let `flush` run the
 * promise chain to its end, then assert. The second group loads its own copy of the client for
 * each case, because the early index request lives in module variables that are set once.
 */
import { recordAnalytics } from '../../jest/analytics';
import { addHot, addScore, getDataByIds, getDataFromApi, getIndexData } from './api';
import { catalogueBaseUrl, requestLimitMs } from './config';
import { RequestTimeout } from './catalogue/request';

// The space and the slash are there to show up as %20 and %2F in the report URLs.
jest.mock('../platform/deviceId', () => ({ getDeviceId: () => Promise.resolve('dev id/1') }));

type Reply = { status?: number; body: string } | Error;

/**
 * Replies are used up in call order; a request beyond the script is rejected, so it ends as a
 * failure instead of hanging.
 */
function serve(...replies: Reply[]) {
  const fetchMock = jest.fn((url: string) => {
    // The parameter is needed just for its type: later cases read the URL out of `mock.calls`.
    void url;
    const reply = replies.shift() ?? new Error('no reply');
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

// Every request goes out with the signal that gives it up at its time limit.
const signalled = { signal: expect.any(AbortSignal) };

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * turn carries a scripted reply through to the callback.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('catalogue client', () => {
  // Each id is encoded by itself and the commas between them stay bare. An empty list still sends
  // its request, with an empty value.
  it.each([
    [[12, 7], 'api/detail?game_id=12,7'],
    [[], 'api/detail?game_id='],
    [['a b', '游戏', 5], 'api/detail?game_id=a%20b,%E6%B8%B8%E6%88%8F,5'],
  ])('looks up %p at %s', async (ids, path) => {
    const fetchMock = serve({ body: '{"data":[]}' });
    getDataByIds(ids, () => {});
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(catalogueBaseUrl + path, signalled);
  });

  it('sends a complete list URL exactly as received', async () => {
    const fetchMock = serve({ body: '{"data":[]}' });
    // Holds both an escaped character and a raw space: encoding it again would turn %E4 into
    // %25E4, and tidying it would change the space.
    const url = 'http://example.test/api/list?word=%E4%B8%AD&x=a b';
    getDataFromApi(url, () => {});
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(url, signalled);
  });

  it('answers a JSON body as success whatever the status, and validates the records', async () => {
    // Of three rows one survives: the null id and the bare string are dropped, and the text fields
    // the first row lacks come out as empty strings.
    serve({
      status: 500,
      body: JSON.stringify({ data: [{ id: 5, title_z: 'x', score: 8.5 }, { id: null }, 'junk'] }),
    });
    const callback = jest.fn();
    getDataFromApi('http://example.test/list', callback);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({
      kind: 'ok',
      data: [
        {
          id: 5,
          url: '',
          title_z: 'x',
          title: '',
          img_url: '',
          score: 8.5,
          short_des: '',
          long_des: '',
        },
      ],
    });
  });

  it.each<[string, Reply]>([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', { body: '<html>' }],
  ])('calls back the failure once on %s', async (_, reply) => {
    serve(reply);
    const callback = jest.fn();
    getIndexData(callback);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0].kind).toBe('failed');
  });

  it('gives up a reply whose headers came but whose body stalls, at the limit, with the error event', async () => {
    jest.useFakeTimers();
    try {
      // Kept from the call, to show later that the request was aborted and not merely forgotten.
      let signal: AbortSignal | undefined;
      global.fetch = jest.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // Headers in, and then nothing: a body that never ends, whatever the signal says.
        return Promise.resolve(new Response(new ReadableStream({ start() {} })));
      }) as unknown as typeof fetch;
      const calls = recordAnalytics();
      const callback = jest.fn();
      getIndexData(callback);
      // One millisecond short of the limit nothing has been called back; the next one brings the
      // failure.
      await jest.advanceTimersByTimeAsync(requestLimitMs.index - 1);
      expect(callback).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback.mock.calls[0]).toEqual([
        { kind: 'failed', error: expect.any(RequestTimeout) },
      ]);
      expect(signal?.aborted).toBe(true);
      // The duration can be exact here because the fake clock also drives Date.now: limit - 1 and
      // then 1 more add up to the limit.
      expect(calls()).toEqual([
        ['logEventWithDurationTime', 'api', 'Error-index', requestLimitMs.index],
      ]);
    } finally {
      // `flush` in the other cases waits for a real timeout, so the real timers must come back
      // even when an assertion throws.
      jest.useRealTimers();
    }
  });

  it('fetches nothing but web URLs', async () => {
    const fetchMock = serve({ body: '{"data":[]}' });
    const callback = jest.fn();
    // The refusal arrives through the callback as a failed outcome, not as an exception to the
    // caller.
    getDataFromApi('file:///data/app/secrets.json', callback);
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(callback.mock.calls[0][0].kind).toBe('failed');
  });

  it('passes absent data on as absent, not as an error', async () => {
    serve({ body: '{"other":1}' }, { body: '[1,2]' });
    const callback = jest.fn();
    getIndexData(callback);
    getIndexData(callback);
    await flush();
    const absent = { kind: 'ok', data: undefined };
    expect(callback.mock.calls).toEqual([[absent], [absent]]);
  });

  it('sends the duration event after the callback has returned', async () => {
    serve({ body: '{"data":{}}' }, new Error('down'));
    const calls = recordAnalytics();
    const order: string[] = [];
    // Notes how many events exist while the callback runs; 0 shows that the event follows it, so
    // the duration covers the callback's work.
    getIndexData(() => order.push(`callback, events so far: ${calls().length}`));
    await flush();
    getDataByIds([1], () => {});
    await flush();
    expect(order).toEqual(['callback, events so far: 0']);
    expect(calls()).toEqual([
      ['logEventWithDurationTime', 'api', 'Get-index', expect.any(Number)],
      ['logEventWithDurationTime', 'api', 'Error-detail', expect.any(Number)],
    ]);
  });

  it('reports plays and favourites with the encoded device id and fails quietly', async () => {
    const fetchMock = serve({ body: 'not json' }, new Error('offline'));
    // The two reports take the replies in turn: a body that is not JSON, then a network failure.
    // Neither may surface as an error.
    addHot('a&b');
    addScore(7);
    // A report waits for the device id before it fetches, so its chain is longer than a plain
    // load's.
    await flush();
    await flush();
    // Left bare, the & in the first id would cut it short and begin another parameter.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${catalogueBaseUrl}api/addhot?game_id=a%26b&imei=dev%20id%2F1`,
      `${catalogueBaseUrl}api/addscore?game_id=7&imei=dev%20id%2F1`,
    ]);
  });
});

describe('an index request started early', () => {
  // The early request is once per app, so each case takes a fresh copy of the client.
  const freshClient = async (): Promise<typeof import('./api')> => {
    let client: typeof import('./api') | undefined;
    // A separate module registry gives a client whose early request has not been made yet. The
    // callback runs synchronously, so `client` is set when this returns.
    jest.isolateModules(() => {
      client = jest.requireActual<typeof import('./api')>('./api');
    });
    if (!client) throw new Error('no client');
    return client;
  };

  it('answers the first load only; every later load asks again, with one event each', async () => {
    const api = await freshClient();
    const fetchMock = serve({ body: '{"data":{"jingxuan":[]}}' }, { body: '{"data":{}}' });
    const calls = recordAnalytics();
    api.startIndexRequest();
    api.startIndexRequest(); // once in the app's life
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(api.indexRequestUnderWay()).toBe(true);
    // Under way but not back yet: the request counts as started while there is no document to
    // draw.
    expect(api.indexDocumentAtHand()).toBeUndefined();
    await flush();
    // In before anyone asked: there to draw, and the same object goes to the first load.
    const atHand = api.indexDocumentAtHand();
    expect(atHand).toEqual({ jingxuan: [] });
    const first = jest.fn();
    api.getIndexData(first);
    // The load takes the early request as soon as it is called, before its callback runs, so no
    // second load can share it.
    expect(api.indexRequestUnderWay()).toBe(false);
    expect(api.indexDocumentAtHand()).toBeUndefined();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(first.mock.calls).toEqual([[{ kind: 'ok', data: { jingxuan: [] } }]]);
    // Identity, not just equality: the document was checked once, on arrival, and is handed on
    // without being parsed again.
    expect(first.mock.calls[0][0].data).toBe(atHand);
    const second = jest.fn();
    api.getIndexData(second);
    await flush();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${catalogueBaseUrl}api/index`,
      `${catalogueBaseUrl}api/index`,
    ]);
    expect(second.mock.calls).toEqual([[{ kind: 'ok', data: {} }]]);
    expect(first).toHaveBeenCalledTimes(1);
    // One event for each load; starting the request early logs nothing by itself.
    expect(calls()).toEqual([
      ['logEventWithDurationTime', 'api', 'Get-index', expect.any(Number)],
      ['logEventWithDurationTime', 'api', 'Get-index', expect.any(Number)],
    ]);
  });

  it('checks an early answer as any other, and a failed one is the failure of that load', async () => {
    const api = await freshClient();
    // The single scripted reply is meant for the second load, as the early request below brings
    // its own answer.
    serve({ body: '<html>' });
    const calls = recordAnalytics();
    let answer: (outcome: { kind: 'ok'; data: unknown }) => void = () => {};
    api.startIndexRequest(() => new Promise((resolve) => (answer = resolve)));
    // Had this call gone through, it would have used up the one scripted reply.
    api.startIndexRequest(); // already made: nothing new
    const loaded = jest.fn();
    // Taken before the answer is in. The starter attached its own check to the promise first, so
    // the checked document is there when this load wants it.
    api.getIndexData(loaded);
    answer({ kind: 'ok', data: { jingxuan: [{ display_type: 'row', title: 7, data: 'x' }] } });
    await flush();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaded.mock.calls[0][0]).toEqual({
      kind: 'ok',
      data: { jingxuan: [expect.objectContaining({ title: '7' })] },
    });
    // Rows that are not a list do not get through as they came, just as the number 7 became the
    // text '7' above.
    expect(loaded.mock.calls[0][0].data.jingxuan[0].data).not.toBe('x');
    const failed = jest.fn();
    api.getIndexData(failed);
    await flush();
    expect(failed.mock.calls[0][0].kind).toBe('failed');
    expect(calls().map((c) => c[2])).toEqual(['Get-index', 'Error-index']);
  });

  it('says when the early answer is in, failed or not, and at once when there is none', async () => {
    const api = await freshClient();
    const none = jest.fn();
    void api.earlyIndexSettled().then(none);
    await flush();
    expect(none).toHaveBeenCalled();
    let fail: (outcome: { kind: 'failed'; error: unknown }) => void = () => {};
    api.startIndexRequest(() => new Promise((resolve) => (fail = resolve)));
    const settled = jest.fn();
    void api.earlyIndexSettled().then(settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    // A failure is an outcome the promise resolves with, not a rejection. The wait therefore ends
    // normally, and no document is kept.
    fail({ kind: 'failed', error: new Error('down') });
    await flush();
    expect(settled).toHaveBeenCalled();
    expect(api.indexDocumentAtHand()).toBeUndefined();
  });
});
