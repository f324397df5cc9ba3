import type { Article, ArticleDetail } from '@liheng/contract'
import type { Db } from './schema.ts'

// The training guides.

/** The articles of a label, in their order. */
export async function articlesOfTag(db: Db, tagId: number): Promise<Article[]> {
  return db
    .selectFrom('articles')
    .select(['id', 'image', 'title', 'desc'])
    .where('tag_id', '=', tagId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** An article with its text; `url` is the address that opens it in the app. */
export async function findArticle(db: Db, articleId: number): Promise<ArticleDetail | undefined> {
  const row = await db
    .selectFrom('articles')
    .select(['id', 'image', 'title', 'desc', 'content'])
    .where('id', '=', articleId)
    .executeTakeFirst()
  return row && { ...row, url: articleRoute(row.id) }
}

export function articleRoute(id: number): string {
  return `/pages/webUrl/webView?articleId=${id}`
}

export interface ArticleSeedRow {
  slug: string
  tag_id: number
  title: string
  desc: string
  image: string
  content: string
  sort: number
}

/** Puts the seed's articles in place, written over; ids by slug. */
export async function putArticles(
  db: Db,
  articles: readonly ArticleSeedRow[],
  at: string,
): Promise<Map<string, number>> {
  await db
    .insertInto('articles')
    .values(articles.map((a) => ({ ...a, created_at: at })))
    .onConflict((oc) =>
      oc.column('slug').doUpdateSet((eb) => ({
        tag_id: eb.ref('excluded.tag_id'),
        title: eb.ref('excluded.title'),
        desc: eb.ref('excluded.desc'),
        image: eb.ref('excluded.image'),
        content: eb.ref('excluded.content'),
        sort: eb.ref('excluded.sort'),
      })),
    )
    .execute()
  const rows = await db.selectFrom('articles').select(['id', 'slug']).execute()
  return new Map(rows.map((r) => [r.slug, r.id]))
}
