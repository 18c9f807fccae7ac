// The products a member has looked at: one row per member and product, carrying the last time it was opened.
import type { Db } from '../db/database'
import { upsertVisits } from '../db/sql'

export interface VisitRow {
  memberId: number
  goodsId: number
  viewedAt: string
}

/**
 * Writes a batch of visits in one statement (the database walks the list itself): only for a member still open and a
 * product that still exists; a later visit already written is kept.
 */
export async function writeVisits(conn: Db, visits: readonly VisitRow[]): Promise<void> {
  await upsertVisits(conn, JSON.stringify(visits.map((visit) => [visit.memberId, visit.goodsId, visit.viewedAt])))
}
