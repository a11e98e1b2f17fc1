import { recordAnalytics } from '../../jest/analytics';
import { addHot, addScore, getDataByIds, getDataFromApi, getIndexData } from './api';
import { catalogueBaseUrl } from './config';

jest.mock('../platform/deviceId', () => ({ getDeviceId: () => Promise.resolve('dev id/1') }));

type Reply = { status?: number; body: string } | Error;

function serve(...replies: Reply[]) {
  const fetchMock = jest.fn((url: string) => {
    void url;
    const reply = replies.shift() ?? new Error('no reply');
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('catalogue client', () => {
  it.each([
    [[12, 7], 'api/detail?game_id=12,7'],
    [[], 'api/detail?game_id='],
    [['a b', '游戏', 5], 'api/detail?game_id=a%20b,%E6%B8%B8%E6%88%8F,5'],
  ])('looks up %p at %s', async (ids, path) => {
    const fetchMock = serve({ body: '{"data":[]}' });
    getDataByIds(ids, () => {});
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(catalogueBaseUrl + path);
  });

  it('sends a complete list URL exactly as received', async () => {
    const fetchMock = serve({ body: '{"data":[]}' });
    const url = 'http://example.test/api/list?word=%E4%B8%AD&x=a b';
    getDataFromApi(url, () => {});
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(url);
  });

  it('answers a JSON body as success whatever the status, and validates the records', async () => {
    serve({
      status: 500,
      body: JSON.stringify({ data: [{ id: 5, title_z: 'x', score: 8.5 }, { id: null }, 'junk'] }),
    });
    const callback = jest.fn();
    getDataFromApi('http://example.test/list', callback);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith([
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
    ]);
  });

  it.each<[string, Reply]>([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', { body: '<html>' }],
  ])('calls back (failure, "error") once on %s', async (_, reply) => {
    serve(reply);
    const callback = jest.fn();
    getIndexData(callback);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][1]).toBe('error');
  });

  it('fetches nothing but web URLs', async () => {
    const fetchMock = serve({ body: '{"data":[]}' });
    const callback = jest.fn();
    getDataFromApi('file:///data/app/secrets.json', callback);
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(callback.mock.calls[0][1]).toBe('error');
  });

  it('passes absent data on as absent, not as an error', async () => {
    serve({ body: '{"other":1}' }, { body: '[1,2]' });
    const callback = jest.fn();
    getIndexData(callback);
    getIndexData(callback);
    await flush();
    expect(callback.mock.calls).toEqual([[undefined], [undefined]]);
  });

  it('sends the duration event after the callback has returned', async () => {
    serve({ body: '{"data":{}}' }, new Error('down'));
    const calls = recordAnalytics();
    const order: string[] = [];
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
    addHot('a&b');
    addScore(7);
    await flush();
    await flush();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${catalogueBaseUrl}api/addhot?game_id=a%26b&imei=dev%20id%2F1`,
      `${catalogueBaseUrl}api/addscore?game_id=7&imei=dev%20id%2F1`,
    ]);
  });
});
