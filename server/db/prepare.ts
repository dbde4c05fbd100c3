// A database made ready for the server: the schema migrations, then the seeding of the reference
// data every server needs (site texts, articles, the region tree). The demo data is seeded apart (server/demo/).
import type { DB } from './database';
import { migrate } from './migrations';
import { seedRegions } from './regions';
import { seedArticles, seedSiteTexts } from './texts';

/** Runs the migrations and the reference-data steps; returns the schema version. */
export function prepareDatabase(db: DB): number {
  const version = migrate(db);
  seedSiteTexts(db);
  seedArticles(db);
  seedRegions(db);
  return version;
}
