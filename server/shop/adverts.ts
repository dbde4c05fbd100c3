// Pictures the app shows with a link: the start advert, home banners and category icons, the
// group-opening notice and the examples.
import { keptReadOf, type DB } from '../db/database';

export interface Advert {
  name: string;
  picture: string;
  mp_url: string;
}

/** The active adverts of a position (start, banner, nav, notice, example), in their order. */
export function adverts(db: DB, position: string): readonly Readonly<Advert>[] {
  return keptReadOf(db, `adverts:${position}`, ['adverts'], () => {
    const rows = db
      .prepare('SELECT name, picture, mp_url FROM adverts WHERE position = ? AND is_active = 1 ORDER BY sort, id')
      .all(position) as Advert[];
    rows.forEach((r) => Object.freeze(r));
    return Object.freeze(rows);
  });
}
