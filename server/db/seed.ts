/*
 * Turns an empty database file into a usable one: it creates the tables, copies in the games with
 * their categories, stores the index layout as JSON, then stamps the version and application id.
 * Games go in before their categories, which refer to them by key. The tables must not exist yet.
 */
import type Database from 'better-sqlite3';
import type { Catalogue } from '../catalogue';
import { APPLICATION_ID, SCHEMA, SCHEMA_VERSION } from './schema';

// A new file, or one started over, is filled from the catalogue.

/** Makes the current tables and fills them from the catalogue, in one transaction. */
export function seed(db: Database.Database, catalogue: Catalogue): void {
  // A throw anywhere inside rolls back tables, rows and both stamps together, so no half-filled
  // file is left. `immediate` takes the write lock at the start.
  db.transaction(() => {
    db.exec(SCHEMA);
    // The catalogue's figures fill the _base columns; played_total and fav_total are left out and
    // start at their default of 0.
    const insertGame = db.prepare(`INSERT INTO games (key, num_id, text_id, slug, title_z, title,
      short_des, long_des, score, played_base, dayheat_base, weekheat_base, dayscore_base,
      weekscore_base, updatetime)
      VALUES (@key, @num_id, @text_id, @slug, @title_z, @title, @short_des, @long_des, @score,
      @played, @dayheat, @weekheat, @dayscore, @weekscore, @updatetime)`);
    const insertCategory = db.prepare(
      'INSERT INTO game_categories (game_key, category) VALUES (?, ?)',
    );
    catalogue.games.forEach((g, i) => {
      // Keys follow catalogue order from 1, and Store.list breaks ties by key, so this order shows
      // in lists.
      const key = i + 1;
      // The id's type picks its column and the other gets null, as the table's CHECK demands. The
      // update day becomes midnight UTC in seconds: 1970-01-02 gives 86400.
      insertGame.run({
        key,
        num_id: typeof g.id === 'number' ? g.id : null,
        text_id: typeof g.id === 'string' ? g.id : null,
        slug: g.slug,
        title_z: g.title_z,
        title: g.title,
        short_des: g.short_des,
        long_des: g.long_des,
        score: g.score,
        played: g.played,
        dayheat: g.dayheat,
        weekheat: g.weekheat,
        dayscore: g.dayscore,
        weekscore: g.weekscore,
        updatetime: Math.floor(Date.parse(`${g.updated}T00:00:00Z`) / 1000),
      });
      // The Set drops repeated categories, which would break the (game_key, category) primary key
      // and undo the whole seed.
      for (const c of new Set(g.category)) insertCategory.run(key, c);
    });
    // Store.layout reads the row with id 1 and throws when it is absent.
    db.prepare('INSERT INTO layout (id, json) VALUES (1, ?)').run(JSON.stringify(catalogue.index));
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }).immediate();
}
