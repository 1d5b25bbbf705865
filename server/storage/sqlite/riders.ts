// SQL for the riders.
import type Database from 'better-sqlite3';
import type { RiderRow, NewRider } from '../rows.js';
/**
 * Prepares the rider statements and returns functions that run them. Flags are stored as 0 or 1,
 * so booleans are converted on the way in, and pickable converts them back on the way out; the
 * full rows from all and byId keep the numbers.
 */
export function createRiderRepo(db: Database.Database) {
  const all = db.prepare<[], RiderRow>('SELECT * FROM riders ORDER BY id');
  const byId = db.prepare<[number], RiderRow>('SELECT * FROM riders WHERE id = ?');
  // Reads just two columns, so building the pickable map does not load whole rider rows.
  const published = db.prepare<[], { id: number; is_published: number }>('SELECT id, is_published FROM riders');
  const insert = db.prepare(
    `INSERT INTO riders (id, first_name, last_name, country_code, team, number, photo, url, is_rookie, is_published, created_at)
     VALUES (@id, @first_name, @last_name, @country_code, @team, @number, @photo, @url, @is_rookie, @is_published, @now)`,
  );
  const setPublished = db.prepare('UPDATE riders SET is_published = ? WHERE id = ?');
  const setPhoto = db.prepare('UPDATE riders SET photo = ? WHERE id = ?');
  return {
    all: () => all.all(),
    byId: (id: number) => byId.get(id),
    /** Every rider's id, with whether the rider may be picked. */
    pickable: (): Map<number, boolean> => new Map(published.all().map((r) => [r.id, r.is_published === 1])),
    // SQLite parameters cannot be booleans, hence the unary plus: true becomes 1 and false 0. The
    // id falls back to null because a named parameter that is absent from the object makes the
    // driver throw.
    insert: (r: NewRider, now: number): number =>
      Number(
        insert.run({ ...r, id: r.id ?? null, is_rookie: +r.is_rookie, is_published: +r.is_published, now })
          .lastInsertRowid,
      ),
    // False means no rider has this id; setting the value a rider already has still counts as a
    // change.
    setPublished: (id: number, published: boolean) => setPublished.run(+published, id).changes > 0,
    setPhoto: (id: number, photo: string) => {
      setPhoto.run(photo, id);
    },
  };
}
