// The material library: posts the shop writes for its leaders (a text to copy, pictures to save),
// by category, newest first.
import type { DB } from '../db/database';
import { ROW_LIMIT } from '../db/limits';

export interface MaterialCategory {
  id: number;
  name: string;
}

export interface Material {
  id: number;
  author_name: string;
  author_logo: string;
  content: string;
  created_at: number;
  /** The post's pictures, in their order. */
  images: string[];
}

/** The tables the library's reads read: an answer kept by them is current while they stay unchanged. */
export const MATERIAL_TABLES = ['material_categories', 'materials', 'material_images'] as const;

/** The most posts one page of the library holds. */
export const MATERIAL_PAGE_MAX = 20;

/** The most categories the library's head row lists. */
export const MATERIAL_CATEGORIES_MAX = 50;

export function materialCategories(db: DB): MaterialCategory[] {
  return db
    .prepare(`SELECT id, name FROM material_categories ORDER BY sort, id ${ROW_LIMIT}`)
    .all(MATERIAL_CATEGORIES_MAX) as MaterialCategory[];
}

/**
 * One page of posts, newest first: of one category, or of all when `categoryId` is null. Posts are
 * numbered in the order they were published (all of them, and those of each category), so a page
 * is the range of numbers below the newest, read by its index whatever the page number.
 */
export function materialPage(db: DB, categoryId: number | null, page: number, size: number): Material[] {
  const limit = Math.min(Math.max(size, 1), MATERIAL_PAGE_MAX);
  const skip = (Math.max(page, 1) - 1) * limit;
  type Row = Omit<Material, 'images'>;
  const columns = 'id, author_name, author_logo, content, created_at';
  const rows =
    categoryId === null
      ? (db
          .prepare(
            `SELECT ${columns} FROM materials
             WHERE seq <= (SELECT COALESCE(MAX(seq), 0) FROM materials) - ? ORDER BY seq DESC ${ROW_LIMIT}`,
          )
          .all(skip, limit) as Row[])
      : (db
          .prepare(
            `SELECT ${columns} FROM materials
             WHERE cate_id = ? AND cate_seq <= (SELECT COALESCE(MAX(cate_seq), 0) FROM materials WHERE cate_id = ?) - ?
             ORDER BY cate_seq DESC ${ROW_LIMIT}`,
          )
          .all(categoryId, categoryId, skip, limit) as Row[]);
  const images = new Map<number, string[]>(rows.map((r) => [r.id, []]));
  if (rows.length > 0) {
    const found = db
      .prepare(
        `SELECT material_id, image_url FROM material_images
         WHERE material_id IN (SELECT value FROM json_each(?)) ORDER BY material_id, sort, id`,
      )
      .all(JSON.stringify(rows.map((r) => r.id))) as { material_id: number; image_url: string }[];
    for (const f of found) images.get(f.material_id)!.push(f.image_url);
  }
  return rows.map((r) => ({ ...r, images: images.get(r.id)! }));
}

export function addMaterialCategory(db: DB, name: string, sort: number): number {
  return Number(
    db.prepare('INSERT INTO material_categories (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid,
  );
}

/** Publishes a post as the newest of the library and of its category. */
export function addMaterial(
  db: DB,
  post: { categoryId: number; authorName: string; authorLogo: string; content: string; images: string[] },
  now: number,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO materials (seq, cate_id, cate_seq, author_name, author_logo, content, created_at)
           VALUES ((SELECT COALESCE(MAX(seq), 0) + 1 FROM materials), @cate,
                   (SELECT COALESCE(MAX(cate_seq), 0) + 1 FROM materials WHERE cate_id = @cate),
                   @author_name, @author_logo, @content, @created_at)`,
        )
        .run({
          cate: post.categoryId,
          author_name: post.authorName,
          author_logo: post.authorLogo,
          content: post.content,
          created_at: now,
        }).lastInsertRowid,
    );
    const image = db.prepare('INSERT INTO material_images (material_id, image_url, sort) VALUES (?, ?, ?)');
    post.images.forEach((url, i) => image.run(id, url, i));
    return id;
  })();
}
