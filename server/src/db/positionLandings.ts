import type { Db } from './schema.ts'

// Taps on the items of the home tab's slots, counted one row each.

/** Records the tap when the home slot `code` holds an item at `sort`; answers whether it does. */
export async function recordSlotTap(
  db: Db,
  tap: { code: string; sort: number; userId: number; at: string },
): Promise<boolean> {
  const slot = await db
    .selectFrom('position_slots')
    .select('value')
    .where('code', '=', tap.code)
    .where('place', '=', 'home')
    .executeTakeFirst()
  if (!slot || tap.sort >= itemCount(slot.value)) return false
  await db
    .insertInto('position_landings')
    .values({ code: tap.code, sort: tap.sort, user_id: tap.userId, created_at: tap.at })
    .execute()
  return true
}

function itemCount(value: string): number {
  try {
    const items: unknown = JSON.parse(value)
    return Array.isArray(items) ? items.length : 0
  } catch {
    return 0
  }
}
