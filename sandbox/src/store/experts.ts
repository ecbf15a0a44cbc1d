/*
 * Reads experts from the consumer table with figures computed at query time, and keeps each
 * student's favourite experts. The SQL fragments are shared, so a search, a single summary and the
 * favourites list yield the same columns, while a page and its total apply the same filters.
 * expertStore prepares its statements once, so the tables must exist before it is called; the
 * returned methods pick a statement and bind values.
 */
import type { Db } from '../db'
import { questionStatus, type ExpertRow } from './consultancy'

/** An expert with the figures the lists show: questions answered, average rating, categories served. */
export interface ExpertSummaryRow extends ExpertRow {
  amount: number
  /**
   * Null until a question has been rated; otherwise a whole number, so ratings 4 and 5 average 4.5
   * and show as 5.
   */
  rating: number | null
  categorys: string
}

/**
 * The figures here cover one category of one expert. A question linked to two of the expert's
 * categories counts in both, so these amounts can add up to more than the summary's.
 */
export interface ServiceRow {
  categoryId: number
  name: string
  priceCents: number
  amount: number
  rating: number | null
}

export type ExpertOrder = 'amount' | 'rating' | ''

// Answered means an expert took the question; the rating is the average of the evaluated ones.
const answered = `q.status >= ${questionStatus.inProgress} AND q.withdrawn_at IS NULL`

/**
 * Each subquery refers to the outer row as c, so a statement using these columns must give
 * consumer that alias. The names are sorted in an inner SELECT before group_concat joins them, and
 * COALESCE turns the NULL of an expert without services into ''.
 */
const summaryColumns = `c.id, c.name, c.nick_name AS nickName, c.face_image AS faceImage, c.customer_name AS customerName,
  c.introduction,
  (SELECT COUNT(*) FROM consultancy_question q WHERE q.expert_consumer_id = c.id AND ${answered}) AS amount,
  (SELECT ROUND(AVG(q.rating)) FROM consultancy_question q WHERE q.expert_consumer_id = c.id AND q.rating IS NOT NULL) AS rating,
  COALESCE((SELECT group_concat(name, ',') FROM (SELECT k.name FROM consultancy_expert_service s
    JOIN consultancy_category k ON k.id = s.category_id WHERE s.expert_id = c.id ORDER BY s.sort, k.id)), '') AS categorys`

// A first-level category stands for every category below it.
const inCategory = `(@category IS NULL OR EXISTS (SELECT 1 FROM consultancy_expert_service s
  JOIN consultancy_category k ON k.id = s.category_id
  WHERE s.expert_id = c.id AND (k.id = @category OR k.pid = @category)))`

/**
 * instr looks for plain text, so % and _ in a name are ordinary characters, and case matters. An
 * empty name switches the filter off.
 */
const nameMatches = `(@name = '' OR instr(c.name, @name) > 0 OR instr(c.nick_name, @name) > 0)`

export function expertStore(db: Db) {
  // The inner SELECT computes the figures so that the outer ORDER BY can sort on them. The closing
  // id breaks ties; without it, experts with equal figures could repeat or go missing between
  // pages.
  const searchSql = (order: ExpertOrder, direction: 'ASC' | 'DESC') => {
    // An unrated expert sorts as -1: ratings 5, null, 3 come out as 5, 3, null under DESC.
    const key = order === 'amount' ? 'amount' : order === 'rating' ? 'COALESCE(rating, -1)' : 'id'
    const dir = order === '' ? 'ASC' : direction
    return db.prepare<{ name: string; category: number | null; size: number; offset: number }, ExpertSummaryRow>(
      `SELECT * FROM (SELECT ${summaryColumns} FROM consumer c
         WHERE c.role = 'expert' AND ${nameMatches} AND ${inCategory})
       ORDER BY ${key} ${dir}, id LIMIT @size OFFSET @offset`,
    )
  }
  // Every order and direction is one of a fixed set of statements; nothing sent becomes SQL text.
  const searches = new Map<string, ReturnType<typeof searchSql>>()
  // Fills six keys, such as 'amountDESC'; the empty order gives plain 'ASC' and 'DESC', which both
  // sort by ascending id.
  for (const order of ['amount', 'rating', ''] as const) {
    for (const dir of ['ASC', 'DESC'] as const) searches.set(order + dir, searchSql(order, dir))
  }
  const searchCount = db.prepare<{ name: string; category: number | null }, number>(
    `SELECT COUNT(*) FROM consumer c WHERE c.role = 'expert' AND ${nameMatches} AND ${inCategory}`,
  ).pluck()
  const summary = db.prepare<[number], ExpertSummaryRow>(`SELECT ${summaryColumns} FROM consumer c WHERE c.id = ? AND c.role = 'expert'`)
  const services = db.prepare<[number], ServiceRow>(
    `SELECT s.category_id AS categoryId, k.name, s.price_cents AS priceCents,
       (SELECT COUNT(*) FROM consultancy_question q JOIN consultancy_question_category qc ON qc.question_id = q.id
        WHERE q.expert_consumer_id = s.expert_id AND qc.category_id = s.category_id AND ${answered}) AS amount,
       (SELECT ROUND(AVG(q.rating)) FROM consultancy_question q JOIN consultancy_question_category qc ON qc.question_id = q.id
        WHERE q.expert_consumer_id = s.expert_id AND qc.category_id = s.category_id AND q.rating IS NOT NULL) AS rating
     FROM consultancy_expert_service s JOIN consultancy_category k ON k.id = s.category_id
     WHERE s.expert_id = ? ORDER BY s.sort, k.id`,
  )
  const service = db.prepare<[number, number], { priceCents: number }>(
    'SELECT price_cents AS priceCents FROM consultancy_expert_service WHERE expert_id = ? AND category_id = ?',
  )

  const favoriteOf = db.prepare<[number, number], number>(
    "SELECT id FROM consultancy_favorite WHERE consumer_id = ? AND category = 'expert' AND ref_id = ?",
  ).pluck()
  // Adding the same expert again is silently skipped and keeps the first created_at, so the
  // favourite holds its place in the list.
  const addFavorite = db.prepare(
    `INSERT INTO consultancy_favorite (consumer_id, category, ref_id, created_at) VALUES (?, 'expert', ?, ?)
     ON CONFLICT (consumer_id, category, ref_id) DO NOTHING`,
  )
  // Matching consumer_id as well means a student can delete only their own favourite, whatever id
  // is passed.
  const deleteFavoriteById = db.prepare<[number, number]>('DELETE FROM consultancy_favorite WHERE id = ? AND consumer_id = ?')
  const deleteFavoriteByRef = db.prepare<[number, number]>(
    "DELETE FROM consultancy_favorite WHERE ref_id = ? AND consumer_id = ? AND category = 'expert'",
  )
  // The join drops favourites whose consumer is no longer an expert; favoriteCount repeats it so
  // the total agrees with the pages.
  const favorites = db.prepare<{ student: number; size: number; offset: number }, ExpertSummaryRow & { favoriteId: number }>(
    `SELECT ${summaryColumns}, f.id AS favoriteId FROM consultancy_favorite f
     JOIN consumer c ON c.id = f.ref_id AND c.role = 'expert'
     WHERE f.consumer_id = @student AND f.category = 'expert'
     ORDER BY f.created_at DESC, f.id DESC LIMIT @size OFFSET @offset`,
  )
  const favoriteCount = db.prepare<[number], number>(
    `SELECT COUNT(*) FROM consultancy_favorite f JOIN consumer c ON c.id = f.ref_id AND c.role = 'expert'
     WHERE f.consumer_id = ? AND f.category = 'expert'`,
  ).pluck()

  return {
    search(filter: { name: string; category: number | null; order: ExpertOrder; direction: 'ASC' | 'DESC' }, page: { size: number; offset: number }) {
      // The lookup can't miss while the arguments keep to their types, because the loops above
      // stored every order and direction. A new ExpertOrder value must be added there too.
      const statement = searches.get(filter.order + filter.direction)!
      const where = { name: filter.name, category: filter.category }
      return { records: statement.all({ ...where, ...page }), total: searchCount.get(where) ?? 0 }
    },
    summary: (id: number): ExpertSummaryRow | undefined => summary.get(id),
    services: (expert: number): ServiceRow[] => services.all(expert),
    /** The price of an expert's service in a category, or undefined when the expert offers none there. */
    price: (expert: number, category: number): number | undefined => service.get(expert, category)?.priceCents,
    // Gives the favourite's own id, which deleteFavorite accepts, or 0 when the student doesn't
    // follow the expert.
    favoriteOf: (student: number, expert: number): number => favoriteOf.get(student, expert) ?? 0,
    addFavorite: (student: number, expert: number, at: number): void => {
      addFavorite.run(student, expert, at)
    },
    /** Removes the student's favourite by its id, else by the expert it follows. */
    deleteFavorite: (student: number, by: { id?: number; ref?: number }): boolean => {
      // A non-zero id decides alone: with id 7 and ref 3, a missing favourite 7 returns false and
      // ref is not tried.
      if (by.id) return deleteFavoriteById.run(by.id, student).changes === 1
      return by.ref ? deleteFavoriteByRef.run(by.ref, student).changes === 1 : false
    },
    favorites: (student: number, page: { size: number; offset: number }) => ({
      records: favorites.all({ student, ...page }),
      total: favoriteCount.get(student) ?? 0,
    }),
  }
}

export type ExpertStore = ReturnType<typeof expertStore>
