// SQL for the banners and prizes.
import type Database from 'better-sqlite3';
import type { BannerRow, PrizeRow } from '../rows.js';
/** Banners and prizes. */
export function createContentRepo(db: Database.Database) {
  // The id settles equal sort_order values, so banners sharing one keep the same order on each
  // read.
  const activeBanners = db.prepare<[], BannerRow>('SELECT * FROM banners WHERE is_active = 1 ORDER BY sort_order, id');
  const insertBanner = db.prepare(
    `INSERT INTO banners (url, scope, sort_order, is_active, image_path, created_at, updated_at)
     VALUES (@url, @scope, @sort_order, @is_active, @image_path, @now, @now)`,
  );
  // Race and standing prizes are sorted together: a standing prize with sort_order 1 comes before
  // the race's own with 2.
  const prizesOfRace = db.prepare<[number], PrizeRow>(
    'SELECT * FROM prizes WHERE race_id = ? OR race_id IS NULL ORDER BY sort_order, id',
  );
  const standingPrizes = db.prepare<[], PrizeRow>('SELECT * FROM prizes WHERE race_id IS NULL ORDER BY sort_order, id');
  const insertPrize = db.prepare(
    `INSERT INTO prizes (race_id, name, summary, text, image_path, sort_order)
     VALUES (@race_id, @name, @summary, @text, @image_path, @sort_order)`,
  );
  return {
    activeBanners: () => activeBanners.all(),
    insertBanner: (b: Omit<BannerRow, 'id' | 'created_at' | 'updated_at'>, now: number) => {
      insertBanner.run({ ...b, now });
    },
    /** Prizes of the given race and those offered at every round; standing prizes only when no race. */
    prizesFor: (raceId: number | undefined) => (raceId === undefined ? standingPrizes.all() : prizesOfRace.all(raceId)),
    insertPrize: (p: Omit<PrizeRow, 'id'>) => {
      // A null race_id stores a standing prize, which prizesFor then returns whether or not a race
      // is given.
      insertPrize.run(p);
    },
  };
}
