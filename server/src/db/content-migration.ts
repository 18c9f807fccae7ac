// Migration 0010_content: reviews tied to the order line they review (one review a line), and the pictures members upload.
import type { Db } from './database'

export async function reviewAndUploadTables(db: Db): Promise<void> {
  await db.schema.alterTable('reviews').addColumn('order_id', 'integer', (c) => c.references('orders.id')).execute()
  // One review per order line; the shop's own reviews (no order) are not counted.
  await db.schema.createIndex('reviews_order_line').on('reviews').columns(['order_id', 'goods_spec_id']).unique().execute()

  await db.schema.createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_member').on('uploads').columns(['member_id', 'created_at']).execute()
}
