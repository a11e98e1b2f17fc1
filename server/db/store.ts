import type Database from 'better-sqlite3';
import type { GameId } from '../../src/util/catalogue/wire';
import type { CatalogueGame, IndexLayout, OrderKey } from '../catalogue';
import { type OpenFile, openStoreFile } from './open';
import { HOUR_MS } from './schema';

// The catalogue's games with their live figures, and the reports and feedback that feed them.

const DAY_MS = 24 * HOUR_MS;
/** A device's repeated plays of one game within this time count once. */
export const PLAY_REPEAT_MS = 5 * 60 * 1000;

/** One game with its live figures: the catalogue's game, its plays and update time as stored. */
export interface GameRow extends Omit<CatalogueGame, 'played' | 'updated'> {
  played_num: number;
  updatetime: number;
}

export interface ListQuery {
  order: OrderKey[];
  categories: number[];
  word: string | null;
  page: number;
  limit: number;
}

export interface FeedbackEntry {
  appid: string;
  content: string;
  contact: string;
  picture: string | null;
  userAgent: string;
}

interface RawRow {
  key: number;
  num_id: number | null;
  text_id: string | null;
  slug: string;
  title_z: string;
  title: string;
  short_des: string;
  long_des: string;
  score: number;
  played_num: number;
  fav_total: number;
  dayheat: number;
  weekheat: number;
  dayscore: number;
  weekscore: number;
  updatetime: number;
  categories: string;
}

// Column names for the order keys; ORDER BY is built from this table only, never from input.
const ORDER_COLUMNS: Record<OrderKey, string> = {
  weekheat: 'weekheat',
  updatetime: 'updatetime',
  weekscore: 'weekscore',
  dayscore: 'dayscore',
  dayheat: 'dayheat',
};

const GAME_SELECT = `
SELECT g.key, g.num_id, g.text_id, g.slug, g.title_z, g.title, g.short_des, g.long_des, g.score,
  g.updatetime,
  g.played_base + g.played_total AS played_num,
  g.fav_total,
  g.dayheat_base + ifnull((SELECT SUM(h.plays) FROM heat h WHERE h.game_key = g.key AND h.hour >= @day), 0) AS dayheat,
  g.weekheat_base + ifnull((SELECT SUM(h.plays) FROM heat h WHERE h.game_key = g.key AND h.hour >= @week), 0) AS weekheat,
  g.dayscore_base + ifnull((SELECT SUM(h.favourites) FROM heat h WHERE h.game_key = g.key AND h.hour >= @day), 0) AS dayscore,
  g.weekscore_base + ifnull((SELECT SUM(h.favourites) FROM heat h WHERE h.game_key = g.key AND h.hour >= @week), 0) AS weekscore,
  (SELECT json_group_array(c.category) FROM game_categories c WHERE c.game_key = g.key) AS categories
FROM games g`;

function hourOf(ms: number): number {
  return Math.floor(ms / HOUR_MS);
}

// Every ten favourites lift the rating by a tenth, up to 10.
function liveScore(base: number, favourites: number): number {
  return Math.min(10, Math.round((base + Math.floor(favourites / 10) / 10) * 10) / 10);
}

function toRow(r: RawRow): GameRow {
  return {
    id: r.num_id ?? (r.text_id as string),
    slug: r.slug,
    title_z: r.title_z,
    title: r.title,
    short_des: r.short_des,
    long_des: r.long_des,
    category: (JSON.parse(r.categories) as number[]).sort((a, b) => a - b),
    score: liveScore(r.score, r.fav_total),
    played_num: r.played_num,
    dayheat: r.dayheat,
    weekheat: r.weekheat,
    dayscore: r.dayscore,
    weekscore: r.weekscore,
    updatetime: r.updatetime,
  };
}

/** How a requested id token is looked up: digits mean a numeric id, anything else a text id. */
function parseIdToken(token: string): { num: number } | { text: string } {
  if (/^\d{1,15}$/.test(token)) return { num: Number(token) };
  return { text: token };
}

export interface StoreOptions {
  /** Start over from the catalogue: drops plays, favourites, feedback and anything else in the file. */
  reset?: boolean;
  now?: () => number;
}

/** How much feedback may be kept. */
export interface FeedbackBounds {
  /** Posts and stored bytes (texts and picture) per client address in 24 hours. */
  postsPerAddressPerDay: number;
  bytesPerAddressPerDay: number;
  /** Bytes of pictures in all; the oldest pictures are dropped beyond it. */
  pictureBytes: number;
  /** Posts in all; the oldest posts are dropped beyond it. */
  posts: number;
}

export class Store {
  private readonly file: OpenFile;
  private readonly db: Database.Database;
  private readonly now: () => number;
  private changes = 0;

  constructor(dbFile: string, catalogueFile: string, options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.file = openStoreFile(dbFile, catalogueFile, options.reset ?? false);
    this.db = this.file.db;
    // Unicode-aware, case-insensitive substring test; SQLite's own lower() knows only ASCII.
    this.db.function('zb_has', { deterministic: true, varargs: true }, (needle, ...hay) =>
      hay.some((h) => typeof h === 'string' && h.toLowerCase().includes(String(needle))) ? 1 : 0,
    );
  }

  /** Changes whenever a reply built from the figures would: with each counted report, each hour. */
  replyStamp(): string {
    return `${this.changes}:${hourOf(this.now())}`;
  }

  close(): void {
    this.file.close();
  }

  /** First hour of the day and week windows; a report counts for the hour it came in. */
  private windows(): { day: number; week: number } {
    const now = this.now();
    return { day: hourOf(now - DAY_MS), week: hourOf(now - 7 * DAY_MS) };
  }

  private count(key: number, column: 'plays' | 'favourites', at: number): void {
    const total = column === 'plays' ? 'played_total' : 'fav_total';
    this.db.prepare(`UPDATE games SET ${total} = ${total} + 1 WHERE key = ?`).run(key);
    this.db
      .prepare(
        `INSERT INTO heat (game_key, hour, ${column}) VALUES (?, ?, 1)
        ON CONFLICT (game_key, hour) DO UPDATE SET ${column} = ${column} + 1`,
      )
      .run(key, hourOf(at));
  }

  layout(): IndexLayout {
    const row = this.db.prepare('SELECT json FROM layout WHERE id = 1').get() as
      { json: string } | undefined;
    if (!row) throw new Error('database has no index layout; run npm run reset-db');
    return JSON.parse(row.json) as IndexLayout;
  }

  list(q: ListQuery): GameRow[] {
    const order = [...new Set(q.order)].map((k) => `${ORDER_COLUMNS[k]} DESC`);
    const sql = `SELECT * FROM (${GAME_SELECT}
      WHERE (@noCategory OR EXISTS (SELECT 1 FROM game_categories c
        WHERE c.game_key = g.key AND c.category IN (SELECT value FROM json_each(@categories))))
      AND (@word IS NULL OR zb_has(@word, g.title, g.title_z, g.short_des)))
      ORDER BY ${[...order, 'key ASC'].join(', ')}
      LIMIT @limit OFFSET @offset`;
    const rows = this.db.prepare(sql).all({
      ...this.windows(),
      noCategory: q.categories.length === 0 ? 1 : 0,
      categories: JSON.stringify(q.categories),
      word: q.word === null ? null : q.word.toLowerCase(),
      limit: q.limit,
      offset: (q.page - 1) * q.limit,
    }) as RawRow[];
    return rows.map(toRow);
  }

  /** The games with these ids, in the order asked, each once; unknown ids are left out. */
  byIds(ids: readonly (GameId | string)[]): GameRow[] {
    const nums: number[] = [];
    const texts: string[] = [];
    for (const id of ids) {
      const t = typeof id === 'number' ? { num: id } : parseIdToken(id);
      if ('num' in t) nums.push(t.num);
      else texts.push(t.text);
    }
    if (nums.length === 0 && texts.length === 0) return [];
    const rows = (
      this.db
        .prepare(
          `${GAME_SELECT} WHERE g.num_id IN (SELECT value FROM json_each(@nums))
          OR g.text_id IN (SELECT value FROM json_each(@texts))`,
        )
        .all({
          ...this.windows(),
          nums: JSON.stringify(nums),
          texts: JSON.stringify(texts),
        }) as RawRow[]
    ).map(toRow);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const out: GameRow[] = [];
    const seen = new Set<GameId>();
    for (const id of ids) {
      const t = typeof id === 'number' ? { num: id } : parseIdToken(id);
      const key = 'num' in t ? t.num : t.text;
      const row = byId.get(key);
      if (row && !seen.has(key)) {
        seen.add(key);
        out.push(row);
      }
    }
    return out;
  }

  private gameKey(token: string): number | null {
    const t = parseIdToken(token);
    const row = (
      'num' in t
        ? this.db.prepare('SELECT key FROM games WHERE num_id = ?').get(t.num)
        : this.db.prepare('SELECT key FROM games WHERE text_id = ?').get(t.text)
    ) as { key: number } | undefined;
    return row ? row.key : null;
  }

  /**
   * Records one play; false when the game is unknown. A device's plays of one game within
   * PLAY_REPEAT_MS of its last counted one are not counted again.
   */
  addPlay(idToken: string, imei: string): boolean {
    const key = this.gameKey(idToken);
    if (key === null) return false;
    const at = this.now();
    this.db
      .transaction(() => {
        const recent = this.db
          .prepare('SELECT 1 FROM plays WHERE game_key = ? AND imei = ? AND at > ? LIMIT 1')
          .get(key, imei, at - PLAY_REPEAT_MS);
        if (recent) return;
        this.db
          .prepare('INSERT INTO plays (game_key, imei, at) VALUES (?, ?, ?)')
          .run(key, imei, at);
        this.count(key, 'plays', at);
        this.changes++;
      })
      .immediate();
    return true;
  }

  /** Records a favourite once per device and game; false when the game is unknown. */
  addFavourite(idToken: string, imei: string): boolean {
    const key = this.gameKey(idToken);
    if (key === null) return false;
    const at = this.now();
    this.db
      .transaction(() => {
        const added = this.db
          .prepare(
            'INSERT INTO favourites (game_key, imei, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          )
          .run(key, imei, at);
        if (added.changes === 1) {
          this.count(key, 'favourites', at);
          this.changes++;
        }
      })
      .immediate();
    return true;
  }

  /** Latest plays or favourites first, with the game id and the device that sent them. */
  recentReports(
    kind: 'plays' | 'favourites',
    limit = 20,
  ): { id: GameId; imei: string; at: number }[] {
    const table = kind === 'plays' ? 'plays' : 'favourites';
    const rows = this.db
      .prepare(
        `SELECT g.num_id, g.text_id, r.imei, r.at FROM ${table} r JOIN games g ON g.key = r.game_key
        ORDER BY r.at DESC, r.rowid DESC LIMIT ?`,
      )
      .all(Math.min(Math.max(1, limit), 100)) as {
      num_id: number | null;
      text_id: string | null;
      imei: string;
      at: number;
    }[];
    return rows.map((r) => ({ id: r.num_id ?? (r.text_id as string), imei: r.imei, at: r.at }));
  }

  /**
   * Stores a post of a client (its unit, see clientUnit) within the bounds; the reason when it
   * is refused. Beyond the totals, the oldest pictures go first, then the oldest posts; what a
   * client sent counts for its day either way.
   */
  addFeedback(f: FeedbackEntry, client: string, bounds: FeedbackBounds): string | null {
    const size = (text: string | null) => (text === null ? 0 : Buffer.byteLength(text));
    const bytes = size(f.content) + size(f.contact) + size(f.picture);
    const at = this.now();
    return this.db
      .transaction((): string | null => {
        this.db.prepare('DELETE FROM feedback_sent WHERE at <= ?').run(at - DAY_MS);
        const today = this.db
          .prepare(
            `SELECT COUNT(*) AS posts, ifnull(SUM(bytes), 0) AS bytes
            FROM feedback_sent WHERE client = ?`,
          )
          .get(client) as { posts: number; bytes: number };
        if (
          today.posts >= bounds.postsPerAddressPerDay ||
          today.bytes + bytes > bounds.bytesPerAddressPerDay
        ) {
          return 'enough feedback from this address for today';
        }
        this.db
          .prepare('INSERT INTO feedback_sent (client, at, bytes) VALUES (?, ?, ?)')
          .run(client, at, bytes);
        const { lastInsertRowid } = this.db
          .prepare(
            `INSERT INTO feedback (appid, content, contact, picture, user_agent, at, address, picture_size)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(f.appid, f.content, f.contact, f.picture, f.userAgent, at, client, size(f.picture));
        // Posts are only ever dropped oldest first, so the kept ones have the newest ids.
        this.db
          .prepare('DELETE FROM feedback WHERE id <= ?')
          .run(Number(lastInsertRowid) - bounds.posts);
        const kept = this.db.prepare(
          'SELECT ifnull(SUM(picture_size), 0) AS n FROM feedback WHERE picture IS NOT NULL',
        );
        let excess = (kept.get() as { n: number }).n - bounds.pictureBytes;
        const drop = this.db.prepare('UPDATE feedback SET picture = NULL WHERE id = ?');
        const oldest = this.db.prepare(
          'SELECT id, picture_size FROM feedback WHERE picture IS NOT NULL ORDER BY id LIMIT 16',
        );
        // A few at a time, oldest first: usually one or two make room.
        while (excess > 0) {
          const batch = oldest.all() as { id: number; picture_size: number }[];
          if (batch.length === 0) break;
          for (const p of batch) {
            if (excess <= 0) break;
            drop.run(p.id);
            excess -= p.picture_size;
          }
        }
        return null;
      })
      .immediate();
  }

  /** Latest feedback first, for checks and for whoever reads the feedback. */
  recentFeedback(limit = 20): (FeedbackEntry & { id: number; at: number })[] {
    const rows = this.db
      .prepare(
        `SELECT id, appid, content, contact, picture, user_agent AS userAgent, at
        FROM feedback ORDER BY id DESC LIMIT ?`,
      )
      .all(Math.min(Math.max(1, limit), 100));
    return rows as (FeedbackEntry & { id: number; at: number })[];
  }
}
