// Ordered schema migrations; each runs once, all pending ones in one write transaction.
import { sql } from 'kysely'
import { schemaTransaction, syncIdentities, type Db } from './database'
import { accountCentreTables } from './account-centre-migration'
import { reviewAndUploadTables } from './content-migration'
import { hotPathTables } from './hot-paths-migration'
import { moneyTables } from './money-migration'
import { createKeywordIndex } from './search'
import { tableColumns } from './tables'
import { bumpContentRevision, createRowTrigger, dropRowTrigger, liveRevisionBump, reviseOnChange } from './triggers'
import { rewardsTables } from './rewards-migration'

/**
 * The schema grows through a list of named steps, and migrate runs the steps that
 * schema_migrations does not record yet, in list order and in one transaction. A step gets its
 * database handle as an argument and does its work through that handle alone. Besides building
 * tables, the steps install the triggers that keep two counters: the content revision, for changes
 * to what the storefront shows, and the live revision, for stock and sales. contentTables and
 * liveColumns decide which change moves which counter. Later steps rely on earlier ones, so a new
 * step belongs at the end of the list.
 */
export interface Migration {
  name: string
  up(db: Db): Promise<void>
}

/** Tables whose changes alter what the storefront documents show; a trigger bumps the content revision on each change. */
const contentTables = [
  'shop_settings', 'countries', 'categories', 'brands', 'tags', 'goods', 'goods_specs', 'goods_images', 'goods_tags',
  'article_categories', 'articles', 'pages', 'page_blocks', 'notices', 'hot_words', 'policies',
]

/**
 * The live figures: columns that change with every order. A change of these alone leaves the content revision as it
 * is, so orders do not throw away every cached document; it moves the live revision instead, and a cached answer that
 * shows them (the documents fill in the stock, the product lists show stock and sort by sales) follows that too.
 */
const liveColumns: Readonly<Record<string, readonly string[]>> = { goods: ['sales'], goods_specs: ['stock'] }

/**
 * (Re)creates the update trigger of a content table so that it fires for every column but the live ones. A migration
 * that adds a column to `goods` or `goods_specs` calls it again, so that the new column counts.
 */
async function reviseOnUpdate(db: Db, table: string): Promise<void> {
  // A table without an entry in liveColumns gets an empty list here, so its trigger would then
  // cover its full set of columns.
  const live = liveColumns[table] ?? []
  // The columns are read from the database as it stands at this step, not from a list in the code.
  // For goods_specs as 0001 built it, that gives eight of its nine columns, with stock left out.
  // The trigger keeps the list it was created with, which is why a column added later goes
  // unnoticed until this function runs again.
  const columns = (await tableColumns(db, table)).filter((name) => !live.includes(name))
  // The old trigger goes first because the new one takes the same name, and the two must not both
  // be there to count one change.
  await dropRowTrigger(db, `${table}_update_revision`, table)
  // With the column list, an update that sets stock alone leaves the content revision still, while
  // one that sets stock and price_cents together moves it, and the live trigger moves the live
  // revision as well.
  await createRowTrigger(db, { name: `${table}_update_revision`, table, timing: 'after', event: 'update', columns, body: bumpContentRevision })
}



const text = 'text'
/**
 * Amounts are held as whole cents in this type, so sums and the checks on them are exact; flags
 * and statuses use it too. Points in time are mostly stored in the text type, with
 * limit_events.at_ms, a number of milliseconds, as an exception.
 */
const int = 'integer'

/**
 * The position in this array sets the order, not the number in the name. The name is what
 * schema_migrations remembers: renaming a step that has run makes it run again, and editing one
 * changes nothing in databases that have recorded it. Order matters between steps too: 0006 reads
 * two member columns that 0008 drops, 0007 fills its rows from the ledgers of 0006, and 0012
 * replaces triggers that 0003 made.
 */
export const migrations: Migration[] = [
  {
    name: '0001_catalogue',
    // Tables that others refer to come first, because PostgreSQL accepts a foreign key only to a
    // table that already exists: countries before brands, categories and brands before goods,
    // goods before its specs, images and tags. The revision table opens the step and the triggers
    // that move it close it.
    async up(db) {
      await db.schema.createTable('content_revision')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('revision', int, (c) => c.notNull().defaultTo(0))
        .execute()
      // This is the one row that holds the counters, and it has to exist from the start. The live
      // trigger of 0003 updates the row where id = 1; without it the update would match nothing,
      // raise no error, and the counter would stand still.
      await sql`insert into content_revision (id, revision) values (1, 0)`.execute(db)

      // The key is the primary key, so a setting has one value, and 0006 relies on that when it
      // adds its own settings without touching those already present.
      await db.schema.createTable('shop_settings')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('value', text, (c) => c.notNull())
        .execute()

      await db.schema.createTable('countries')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('code', text, (c) => c.notNull().unique())
        .addColumn('name_zh', text, (c) => c.notNull())
        .addColumn('name_en', text, (c) => c.notNull())
        .addColumn('name_fr', text, (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()

      // parent_id points back into the same table and may be null, which is how a category without
      // a parent is stored. A parent therefore has to be inserted before its children.
      await db.schema.createTable('categories')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('parent_id', int, (c) => c.references('categories.id'))
        .addColumn('slug', text, (c) => c.notNull().unique())
        .addColumn('title_zh', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('title_fr', text, (c) => c.notNull())
        .addColumn('icon', text, (c) => c.notNull().defaultTo(''))
        .addColumn('banner', text, (c) => c.notNull().defaultTo(''))
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      // One parent's children can be read from this index already in sort order, with no separate
      // sorting step.
      await db.schema.createIndex('categories_parent').on('categories').columns(['parent_id', 'sort']).execute()

      await db.schema.createTable('brands')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('slug', text, (c) => c.notNull().unique())
        .addColumn('title', text, (c) => c.notNull())
        .addColumn('letter', text, (c) => c.notNull())
        .addColumn('logo', text, (c) => c.notNull().defaultTo(''))
        .addColumn('country_id', int, (c) => c.references('countries.id'))
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema.createTable('tags')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('code', text, (c) => c.notNull().unique())
        .addColumn('icon', text, (c) => c.notNull())
        .execute()

      // A product needs a category but may lack a brand or a country. Price and stock are not
      // here: they belong to the rows of goods_specs, so a product without a spec row has neither.
      // Of these columns, sales is the one listed in liveColumns.
      await db.schema.createTable('goods')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('slug', text, (c) => c.notNull().unique())
        .addColumn('category_id', int, (c) => c.notNull().references('categories.id'))
        .addColumn('brand_id', int, (c) => c.references('brands.id'))
        .addColumn('country_id', int, (c) => c.references('countries.id'))
        .addColumn('item_no', text, (c) => c.notNull())
        .addColumn('title_zh', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('title_fr', text, (c) => c.notNull())
        .addColumn('details_zh', text, (c) => c.notNull().defaultTo(''))
        .addColumn('details_en', text, (c) => c.notNull().defaultTo(''))
        .addColumn('details_fr', text, (c) => c.notNull().defaultTo(''))
        .addColumn('cover', text, (c) => c.notNull())
        .addColumn('storage_type', text, (c) => c.notNull())
        .addColumn('shelf_life_days', int, (c) => c.notNull())
        .addColumn('integral_num', int, (c) => c.notNull().defaultTo(0))
        .addColumn('sales', int, (c) => c.notNull().defaultTo(0))
        .addColumn('is_hot', int, (c) => c.notNull().defaultTo(0))
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute()
      // This index and the next lead with the column that names the group and then narrow by
      // status, so they help a query that fixes the category or brand, not one that asks for a
      // status alone.
      await db.schema.createIndex('goods_category').on('goods').columns(['category_id', 'status']).execute()
      await db.schema.createIndex('goods_brand').on('goods').columns(['brand_id', 'status']).execute()

      // One row is one unit that can be bought, and cart lines and stock requests point to it. The
      // check on stock is the last guard against selling more than there is: with 3 left, an
      // update that takes 4 would give -1 and fails, and the statement changes nothing. A price of
      // 0 is allowed; a negative one is not.
      await db.schema.createTable('goods_specs')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('name_zh', text, (c) => c.notNull())
        .addColumn('name_en', text, (c) => c.notNull())
        .addColumn('name_fr', text, (c) => c.notNull())
        .addColumn('price_cents', int, (c) => c.notNull().check(sql`price_cents >= 0`))
        .addColumn('line_price_cents', int, (c) => c.notNull().defaultTo(0).check(sql`line_price_cents >= 0`))
        .addColumn('stock', int, (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('goods_specs_goods').on('goods_specs').columns(['goods_id', 'sort']).execute()

      await db.schema.createTable('goods_images')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('url', text, (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('goods_images_goods').on('goods_images').columns(['goods_id', 'sort']).execute()

      // The pair is the primary key, so a tag can be put on a product once; sort belongs to the
      // pair, so the same tag may stand in a different place on another product.
      await db.schema.createTable('goods_tags')
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('tag_id', int, (c) => c.notNull().references('tags.id'))
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('goods_tags_pk', ['goods_id', 'tag_id'])
        .execute()

      await db.schema.createTable('article_categories')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('title_zh', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('title_fr', text, (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema.createTable('articles')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('category_id', int, (c) => c.references('article_categories.id'))
        .addColumn('cover', text, (c) => c.notNull().defaultTo(''))
        .addColumn('author', text, (c) => c.notNull().defaultTo(''))
        .addColumn('title_zh', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('title_fr', text, (c) => c.notNull())
        .addColumn('content_zh', text, (c) => c.notNull())
        .addColumn('content_en', text, (c) => c.notNull())
        .addColumn('content_fr', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute()

      await db.schema.createTable('pages')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('title_zh', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('title_fr', text, (c) => c.notNull())
        .execute()

      // sort has no default here, unlike in the other tables of this step that have one, so
      // whoever inserts a block must state its place on the page.
      await db.schema.createTable('page_blocks')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('page_id', int, (c) => c.notNull().references('pages.id'))
        .addColumn('sort', int, (c) => c.notNull())
        .addColumn('type', text, (c) => c.notNull())
        .addColumn('body', text, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('page_blocks_page').on('page_blocks').columns(['page_id', 'sort']).execute()

      await db.schema.createTable('notices')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('title_zh', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('title_fr', text, (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema.createTable('hot_words')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('word_zh', text, (c) => c.notNull())
        .addColumn('word_en', text, (c) => c.notNull())
        .addColumn('word_fr', text, (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()

      // There is room for one row per kind and language. A new version of a text therefore has to
      // replace the old row; the table holds no history of earlier versions.
      await db.schema.createTable('policies')
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('lang', text, (c) => c.notNull())
        .addColumn('version', text, (c) => c.notNull())
        .addColumn('html', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('policies_pk', ['kind', 'lang'])
        .execute()

      // This runs last because a trigger needs its table to exist. For the same reason a table
      // created by a later step must not be added to contentTables: on a new database this loop
      // would fail, and on an existing one it would not run again. Such a step calls
      // reviseOnChange itself, as 0007 does for payment_methods.
      for (const table of contentTables) await reviseOnChange(db, table)
    },
  },
  {
    name: '0002_members_and_carts',
    async up(db) {
      // mobile is unique but may be null, and a unique column accepts many nulls, so members
      // without a number do not collide. email defaults to an empty text and is not unique, so it
      // cannot identify a member. balance_cents and integrals exist until 0008; 0006 copies them
      // into the ledgers before that.
      await db.schema.createTable('members')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('username', text, (c) => c.notNull().unique())
        .addColumn('mobile', text, (c) => c.unique())
        .addColumn('email', text, (c) => c.notNull().defaultTo(''))
        .addColumn('name', text, (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', text, (c) => c.notNull())
        .addColumn('grade', text, (c) => c.notNull().defaultTo(''))
        .addColumn('birthday', text, (c) => c.notNull().defaultTo(''))
        .addColumn('country_id', int, (c) => c.references('countries.id'))
        .addColumn('balance_cents', int, (c) => c.notNull().defaultTo(0).check(sql`balance_cents >= 0`))
        .addColumn('integrals', int, (c) => c.notNull().defaultTo(0).check(sql`integrals >= 0`))
        .addColumn('logout_status', int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute()

      // The row keeps a hash in place of the token, so a lookup has to hash the presented token
      // first and then search by the result, for which the unique constraint already provides the
      // index. A member may have several rows at once, and each carries its own expiry.
      await db.schema.createTable('member_tokens')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('token_hash', text, (c) => c.notNull().unique())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('member_tokens_member').on('member_tokens').column('member_id').execute()

      // A member has one line per spec, so adding 3 of a unit of which 2 are in the cart has to
      // become an update to 5; a second insert would break cart_lines_unit. As number must be
      // above 0, emptying a line means deleting it. The unique constraint leads with member_id, so
      // its index also finds a member's whole cart.
      await db.schema.createTable('cart_lines')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('goods_spec_id', int, (c) => c.notNull().references('goods_specs.id'))
        .addColumn('number', int, (c) => c.notNull().check(sql`number > 0`))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addUniqueConstraint('cart_lines_unit', ['member_id', 'goods_spec_id'])
        .execute()

      // The unique pair keeps a repeated request for the same spec from adding a second row for
      // that member.
      await db.schema.createTable('stock_requests')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('goods_spec_id', int, (c) => c.notNull().references('goods_specs.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addUniqueConstraint('stock_requests_unit', ['member_id', 'goods_spec_id'])
        .execute()
    },
  },
  {
    name: '0003_mends',
    async up(db) {
      // The primary key makes a key usable once per member: a second insert of the same pair
      // fails, while the same key from two members makes two separate rows.
      await db.schema.createTable('cart_request_keys')
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('key', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addPrimaryKeyConstraint('cart_request_keys_pk', ['member_id', 'key'])
        .execute()
      // Lets keys be found by age. The primary key's index starts with member_id and would not
      // help a search by created_at alone.
      await db.schema.createIndex('cart_request_keys_created').on('cart_request_keys').column('created_at').execute()

      // The policy texts carry the version a consent refers to; a second copy among the settings could only drift.
      await db.deleteFrom('shop_settings').where('key', '=', 'policy_version').execute()

      // Until this line, an update of these tables counts through the trigger set up by 0001. From
      // here on, sales and stock no longer move the content revision, and the counter added next
      // takes them over.
      for (const table of Object.keys(liveColumns)) await reviseOnUpdate(db, table)
      // The live figures have a revision of their own: a cached answer that shows them (the documents' stock, the
      // product lists' stock and sales order) builds them again only once they moved.
      await db.schema.alterTable('content_revision').addColumn('live_revision', int, (c) => c.notNull().defaultTo(0)).execute()
      // The column written by the trigger body was added just above, so it is there before a
      // trigger can fire. These are row triggers: an order that lowers the stock of two specs and
      // raises the sales of one product adds 3 to live_revision. Readers should compare the number
      // for equality and not read a count of orders into it. Inserts and deletes are left to the
      // content revision's triggers.
      for (const [table, columns] of Object.entries(liveColumns)) {
        await createRowTrigger(db, {
          name: `${table}_live_revision`, table, timing: 'after', event: 'update', columns,
          body: 'update content_revision set live_revision = live_revision + 1 where id = 1;',
        })
      }
    },
  },
  {
    name: '0004_browsing',
    async up(db) {
      await createKeywordIndex(db)

      await db.schema.createTable('favourites')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addUniqueConstraint('favourites_goods', ['member_id', 'goods_id'])
        .execute()
      await db.schema.createIndex('favourites_member').on('favourites').columns(['member_id', 'created_at']).execute()

      // With one row per member and product, a repeated view has to move viewed_at on the existing
      // row. The table therefore tells when a product was last seen, not how often.
      await db.schema.createTable('browse_history')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('viewed_at', text, (c) => c.notNull())
        .addUniqueConstraint('browse_history_goods', ['member_id', 'goods_id'])
        .execute()
      // Gives a member's views in time order; the unique constraint's index holds the same
      // member's rows by product instead.
      await db.schema.createIndex('browse_history_member').on('browse_history').columns(['member_id', 'viewed_at']).execute()

      // member_id and goods_spec_id may be null, so a review can stand without an account or a
      // particular spec; nickname and avatar are stored on the review itself and need no member
      // row. score is a fraction with both ends included: 0, 4.5 and 5 pass, 5.5 is refused.
      await db.schema.createTable('reviews')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('goods_spec_id', int, (c) => c.references('goods_specs.id'))
        .addColumn('member_id', int, (c) => c.references('members.id'))
        .addColumn('nickname', text, (c) => c.notNull())
        .addColumn('avatar', text, (c) => c.notNull().defaultTo(''))
        .addColumn('score', 'real', (c) => c.notNull().check(sql`score >= 0 and score <= 5`))
        .addColumn('content', text, (c) => c.notNull().defaultTo(''))
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute()
      // For one product and one status, the rows come out of this index already ordered by
      // created_at.
      await db.schema.createIndex('reviews_goods').on('reviews').columns(['goods_id', 'status', 'created_at']).execute()
    },
  },
  {
    name: '0005_accounts',
    async up(db) {
      // Closing: the application's date (closed by the shop 15 days later) and the date the account was closed.
      await db.schema.alterTable('members').addColumn('logout_applied_at', text).execute()
      // Both columns are added without "not null": members already in the table have no such
      // dates, and SQLite refuses to add a "not null" column that has no default.
      await db.schema.alterTable('members').addColumn('closed_at', text).execute()

      // used_at stays null until it is set, and attempts starts at 0 on each new row, so a fresh
      // code does not inherit the failed tries of the one before.
      await db.schema.createTable('sms_codes')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', text, (c) => c.notNull())
        .addColumn('purpose', int, (c) => c.notNull())
        .addColumn('code_hash', text, (c) => c.notNull())
        .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('used_at', text)
        .execute()
      // id comes last so that the newest code for a phone and purpose is found at the end of their
      // range, without relying on created_at, which two rows may share.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'id']).execute()

      await db.schema.createTable('sms_outbox')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', text, (c) => c.notNull())
        .addColumn('purpose', int, (c) => c.notNull())
        .addColumn('body', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute()

      // One row per event, with its time as a number, so that a limit can be checked by counting a
      // range. For a window of 60 seconds, the rows of a kind and subject with at_ms above now
      // minus 60000 count; the index below covers exactly those three columns.
      await db.schema.createTable('limit_events')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('subject', text, (c) => c.notNull())
        .addColumn('at_ms', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('limit_events_subject').on('limit_events').columns(['kind', 'subject', 'at_ms']).execute()

      await db.schema.createTable('account_grants')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('subject', text, (c) => c.notNull())
        .addColumn('client', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('used_at', text)
        .execute()
      await db.schema.createIndex('account_grants_subject').on('account_grants').columns(['kind', 'subject', 'id']).execute()

      // member_id may be null, so feedback can be stored for someone without an account.
      await db.schema.createTable('feedback')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', int, (c) => c.references('members.id'))
        .addColumn('content', text, (c) => c.notNull())
        .addColumn('contact', text, (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute()
    },
  },
  { name: '0006_money', up: moneyTables },
  { name: '0007_hot_paths', up: hotPathTables },
  {
    name: '0008_member_figures_in_ledgers',
    // This must stay after 0006, whose openLedgers reads both columns to write the opening
    // entries; dropped earlier, the figures would be lost. The checks on the two columns are
    // declared on the columns themselves, so they disappear with them.
    async up(db) {
      // The wallet and points ledgers are the balance and the points (member_figures repeats their latest entries); the
      // member row's own figures kept their opening values while the ledgers moved, and only misled whoever read them.
      await db.schema.alterTable('members').dropColumn('balance_cents').execute()
      await db.schema.alterTable('members').dropColumn('integrals').execute()
    },
  },
  { name: '0009_account_centre', up: accountCentreTables },
  { name: '0010_content', up: reviewAndUploadTables },
  { name: '0011_rewards', up: rewardsTables },
  {
    name: '0012_live_revision_stripes',
    async up(db) {
      // The live revision becomes a sum of stripes, one per database session that moves it (see liveRevisionBump), so
      // concurrent orders no longer queue and deadlock on one row; content_revision.live_revision keeps what came before.
      await db.schema.createTable('live_revision_stripes')
        .addColumn('stripe', int, (c) => c.primaryKey())
        .addColumn('revision', int, (c) => c.notNull())
        .execute()
      // The triggers keep their names, tables and columns and get a new body, which depends on the
      // engine and so is built from db. The old ones must go, or a change would still write the
      // shared row. The stripes table is created first because the new body writes to it.
      for (const [table, columns] of Object.entries(liveColumns)) {
        await dropRowTrigger(db, `${table}_live_revision`, table)
        await createRowTrigger(db, { name: `${table}_live_revision`, table, timing: 'after', event: 'update', columns, body: liveRevisionBump(db) })
      }
      // From here on the live revision has to be read through this view:
      // content_revision.live_revision alone no longer moves with these triggers. With 40 in that
      // column and stripes of 3 and 5, the view gives 48. Without any stripe the sum is null, and
      // null would swallow the 40, so coalesce turns it into 0. The sum is a subquery rather than
      // a join, so the view keeps one row per row of content_revision.
      await db.schema.createView('current_revisions').as(db.selectFrom('content_revision').select([
        'id', 'revision', sql<number>`live_revision + (select coalesce(sum(s.revision), 0) from live_revision_stripes s)`.as('live_revision'),
      ])).execute()
    },
  },
]

/**
 * Applies every migration of `list` not yet recorded, in order, in one transaction that no other instance's migration
 * runs beside (see schemaTransaction).
 */
export async function migrate(db: Db, list: readonly Migration[] = migrations): Promise<string[]> {
  // What has been applied is read inside the transaction as well. An instance that had to wait for
  // another one's migration then finds the names that one recorded and does not run the steps a
  // second time.
  return schemaTransaction(db, async (trx) => {
    // Runs on every call, because the select below needs the table even on an empty database;
    // where it already exists, nothing happens.
    await trx.schema.createTable('schema_migrations').ifNotExists()
      .addColumn('name', text, (c) => c.primaryKey())
      .addColumn('applied_at', text, (c) => c.notNull())
      .execute()
    const done = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name))
    const applied: string[] = []
    for (const migration of list) {
      // Steps are compared by name, not by a highest number. If A and C are recorded and the list
      // is A, B, C, then B still runs, after C did. Recorded names that the list lacks are
      // ignored. Names must be unique within the list: done is not updated in the loop, so a
      // second step of the same name would run too and then fail on the primary key below.
      if (done.has(migration.name)) continue
      // The step gets trx, not db, so that its statements belong to the transaction. An error in
      // it is not caught here: it ends the loop and reaches the caller of migrate.
      await migration.up(trx)
      // Written in the same transaction as the step's own changes, so there is no state in which a
      // step's tables exist without its name, or the reverse.
      await trx.insertInto('schema_migrations').values({ name: migration.name, applied_at: new Date().toISOString() }).execute()
      applied.push(migration.name)
    }
    // Done once after the last step, still inside the transaction, because steps may insert rows
    // as well as create tables. When nothing was pending it is skipped, and the caller gets an
    // empty list.
    if (applied.length > 0) await syncIdentities(trx)
    return applied
  })
}
