// SQL for the banners and prizes (PostgreSQL).
import type { ContentRepo } from '../repository.js';
import type { BannerRow, PrizeRow } from '../rows.js';
import type { Runner } from './sql.js';

export function createContentRepo(db: Runner): ContentRepo {
  // Shared by both forms of prizesFor, which differ in their WHERE clause alone.
  const prizes = async (text: string, values: unknown[] = []) => (await db.query<PrizeRow>(text, values)).rows;
  return {
    // The id settles equal sort_order values, so the order stays the same from one read to the
    // next.
    activeBanners: async () =>
      (await db.query<BannerRow>('SELECT * FROM banners WHERE is_active = 1 ORDER BY sort_order, id')).rows,
    insertBanner: async (b: Omit<BannerRow, 'id' | 'created_at' | 'updated_at'>, now: number) => {
      await db.query(
        `INSERT INTO banners (url, scope, sort_order, is_active, image_path, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $6)`,
        [b.url, b.scope, b.sort_order, b.is_active, b.image_path, now],
      );
    },
    // Without a race this gives the prizes tied to no race. With one, it gives that race's prizes
    // and the general ones in a single list, mixed by sort_order rather than grouped.
    prizesFor: (raceId: number | undefined) =>
      raceId === undefined
        ? prizes('SELECT * FROM prizes WHERE race_id IS NULL ORDER BY sort_order, id')
        : prizes('SELECT * FROM prizes WHERE race_id = $1 OR race_id IS NULL ORDER BY sort_order, id', [raceId]),
    insertPrize: async (p: Omit<PrizeRow, 'id'>) => {
      await db.query(
        `INSERT INTO prizes (race_id, name, summary, text, image_path, sort_order) VALUES ($1, $2, $3, $4, $5, $6)`,
        [p.race_id, p.name, p.summary, p.text, p.image_path, p.sort_order],
      );
    },
  };
}
