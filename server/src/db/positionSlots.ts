import type { PositionSlot } from '@liheng/contract'
import type { Db } from './schema.ts'

// The content slots: each read lists the slots of one place, in their order.

export type SlotPlace = 'home' | 'counter' | 'article'

export interface SeedSlot extends PositionSlot {
  place: SlotPlace
  sort: number
}

export async function slotsOf(db: Db, place: SlotPlace): Promise<PositionSlot[]> {
  return db
    .selectFrom('position_slots')
    .select(['code', 'name', 'value'])
    .where('place', '=', place)
    .orderBy('sort')
    .orderBy('code')
    .execute()
}

/** Puts the seed's slots in place; a slot already there is written over, so that a new seed's text shows. */
export async function putSlots(db: Db, slots: readonly SeedSlot[]): Promise<void> {
  for (const slot of slots) {
    await db
      .insertInto('position_slots')
      .values(slot)
      .onConflict((oc) =>
        oc.column('code').doUpdateSet({ place: slot.place, name: slot.name, value: slot.value, sort: slot.sort }),
      )
      .execute()
  }
}
