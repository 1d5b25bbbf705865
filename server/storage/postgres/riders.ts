// SQL for the riders (PostgreSQL).
import type { RiderRepo } from '../repository.js';
import type { NewRider, RiderRow } from '../rows.js';
import type { Runner } from './sql.js';

/**
 * Keeps the riders and tells which of them can be picked. The two flags are booleans to callers
 * but 0 or 1 in the table, so writes convert them with a unary plus and pickable compares with 1.
 * Adding a rider may take two statements, hence its transaction; the other writes are single
 * updates.
 */
export function createRiderRepo(db: Runner): RiderRepo {
  return {
    all: async () => (await db.query<RiderRow>('SELECT * FROM riders ORDER BY id')).rows,
    byId: async (id: number) => (await db.query<RiderRow>('SELECT * FROM riders WHERE id = $1', [id])).rows[0],
    // Unpublished riders are in the map as false, so a caller can tell them from unknown ids,
    // which are absent.
    pickable: async (): Promise<Map<number, boolean>> => {
      const { rows } = await db.query<{ id: number; is_published: number }>('SELECT id, is_published FROM riders');
      return new Map(rows.map((r) => [r.id, r.is_published === 1]));
    },
    insert: (r: NewRider, now: number): Promise<number> =>
      db.atomically(async (tx) => {
        const values = [r.first_name, r.last_name, r.country_code, r.team, r.number, r.photo, r.url];
        const flags = [+r.is_rookie, +r.is_published, now];
        // Only undefined asks the database for an id; 0 would count as given.
        if (r.id === undefined) {
          const { rows } = await tx.query<{ id: number }>(
            `INSERT INTO riders (first_name, last_name, country_code, team, number, photo, url, is_rookie, is_published, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
            [...values, ...flags],
          );
          return rows[0].id;
        }
        // With 12 as the highest id, a given 40 makes the next generated id 41; a given 5 makes it
        // 13. An id already in use fails here and rolls the insert back.
        await tx.query(
          `INSERT INTO riders (first_name, last_name, country_code, team, number, photo, url, is_rookie, is_published, created_at, id)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          [...values, ...flags, r.id],
        );
        // A given id leaves the identity behind it: the next rider without one must not take it.
        await tx.query("SELECT setval(pg_get_serial_sequence('riders', 'id'), (SELECT max(id) FROM riders))");
        return r.id;
      }),
    // True also when the flag already had this value; false means no such rider.
    setPublished: async (id: number, published: boolean) =>
      ((await db.query('UPDATE riders SET is_published = $1 WHERE id = $2', [+published, id])).rowCount ?? 0) > 0,
    setPhoto: async (id: number, photo: string) => {
      await db.query('UPDATE riders SET photo = $1 WHERE id = $2', [photo, id]);
    },
  };
}
