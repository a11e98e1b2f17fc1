import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_LIMIT, ORDER_KEYS, type OrderKey } from './catalogue';
import type { Store } from './db';
import { sendError } from './errors';
import type { IndexVersion } from './indexVersion';
import { type UrlBases, buildIndex, toItem } from './records';
import { ReplyCache } from './replies';
import { FAVOURITE_ROUTE, PLAY_ROUTE, SEARCH_WORD_MAX_LENGTH } from './shared';

export type BasesOf = (req: FastifyRequest) => UrlBases;

export interface ReportLimits {
  plays: number;
  favourites: number;
}

const MINUTE = 60_000;

const ORDER_WORD = `(${ORDER_KEYS.join('|')})`;
const MAX_IDS = 100;
const MAX_PAGE = 10000;
// Reports carry a short, printable device id.
const IMEI = { type: 'string', maxLength: 64, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const;
const GAME_ID = { type: 'string', minLength: 1, maxLength: 64 } as const;

interface ListQs {
  order?: string;
  category?: string;
  word?: string;
  page: string;
  limit: string;
}

interface DetailQs {
  game_id?: string;
}

interface ReportQs {
  game_id: string;
  imei: string;
}

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      order: { type: 'string', maxLength: 100, pattern: `^(${ORDER_WORD}(,${ORDER_WORD})*)?$` },
      category: { type: 'string', maxLength: 100, pattern: '^(\\d{1,3}(,\\d{1,3}){0,31})?$' },
      word: { type: 'string', maxLength: SEARCH_WORD_MAX_LENGTH },
      // Plain digits only: the schema's number coercion lets Infinity and 1e400 through.
      page: { type: 'string', pattern: '^[0-9]{1,6}$', default: '1' },
      limit: { type: 'string', pattern: '^[0-9]{1,6}$', default: '50' },
    },
  },
} as const;

const detailSchema = {
  querystring: {
    type: 'object',
    properties: { game_id: { type: 'string', maxLength: 4000 } },
  },
} as const;

const reportSchema = {
  querystring: {
    type: 'object',
    required: ['game_id', 'imei'],
    properties: { game_id: GAME_ID, imei: IMEI },
  },
} as const;

function splitList(value: string | undefined): string[] {
  return (value ?? '').split(',').filter((s) => s !== '');
}

/** JSON endpoints under /api; every reply is {"data": ...}. */
export function registerApi(
  app: FastifyInstance,
  store: Store,
  baseUrlOf: BasesOf,
  limits: ReportLimits,
  indexVersion: IndexVersion,
): void {
  const replies = new ReplyCache();
  // The index follows a version of its own, which changes less often than the lists' figures.
  const indexReplies = new ReplyCache();
  const basesKey = (b: UrlBases) => `${b.api} ${b.games}`;
  // Compressed here, once per version of the data, not by the compression plugin per request.
  const cached = { compress: false } as const;

  app.get('/api/index', cached, async (req, reply) => {
    const base = baseUrlOf(req);
    return indexReplies.send(req, reply, indexVersion.current(), `index ${basesKey(base)}`, () => ({
      data: buildIndex(store, base),
    }));
  });

  app.get<{ Querystring: DetailQs }>(
    '/api/detail',
    { schema: detailSchema },
    async (req, reply) => {
      const ids = splitList(req.query.game_id).map((s) => s.trim());
      if (ids.length > MAX_IDS) {
        return sendError(reply, 400, `at most ${MAX_IDS} ids per request`);
      }
      if (ids.some((s) => s.length > 64)) {
        return sendError(reply, 400, 'game ids are at most 64 characters');
      }
      const base = baseUrlOf(req);
      return { data: store.byIds(ids).map((r) => toItem(r, base)) };
    },
  );

  // Without an order the list follows this week's plays; ties keep catalogue order.
  app.get<{ Querystring: ListQs }>(
    '/api/list',
    { ...cached, schema: listSchema },
    async (req, reply) => {
      const q = req.query;
      const page = Number(q.page);
      const limit = Number(q.limit);
      if (page < 1 || page > MAX_PAGE) {
        return sendError(reply, 400, `page must be 1..${MAX_PAGE}`);
      }
      if (limit < 1 || limit > MAX_LIMIT) {
        return sendError(reply, 400, `limit must be 1..${MAX_LIMIT}`);
      }
      // Options are put in one form, so that requests that ask for the same page share it:
      // an order key counts once, where it first comes; categories are a set.
      const order = [...new Set(splitList(q.order))] as OrderKey[];
      const word = q.word?.trim() ?? '';
      const base = baseUrlOf(req);
      const query = {
        order: order.length > 0 ? order : (['weekheat'] as OrderKey[]),
        categories: [...new Set(splitList(q.category).map(Number))].sort((a, b) => a - b),
        word: word === '' ? null : word,
        page,
        limit,
      };
      const key = `list ${basesKey(base)} ${JSON.stringify(query)}`;
      return replies.send(req, reply, store.replyStamp(), key, () => ({
        data: store.list(query).map((r) => toItem(r, base)),
      }));
    },
  );

  // Reports are limited per client address, so one machine cannot forge plays in bulk. A HEAD
  // request is no report: it gets 404 rather than the reply of a recorded one.
  app.get<{ Querystring: ReportQs }>(
    `/${PLAY_ROUTE}`,
    {
      schema: reportSchema,
      exposeHeadRoute: false,
      config: { rateLimit: { max: limits.plays, timeWindow: MINUTE } },
    },
    async (req) => ({ data: store.addPlay(req.query.game_id.trim(), req.query.imei) }),
  );

  app.get<{ Querystring: ReportQs }>(
    `/${FAVOURITE_ROUTE}`,
    {
      schema: reportSchema,
      exposeHeadRoute: false,
      config: { rateLimit: { max: limits.favourites, timeWindow: MINUTE } },
    },
    async (req) => ({ data: store.addFavourite(req.query.game_id.trim(), req.query.imei) }),
  );
}
