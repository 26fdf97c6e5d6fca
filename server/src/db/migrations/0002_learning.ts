/*
 * Builds a migration for eleven tables that fall into three groups: stories with their pages,
 * questions and options; rows tying a customer to a story; and courses with their items and views.
 * Deleting a story or a customer cascades to the rows that hang on it, except that points records
 * outlive their story. Customers must already exist, so the accounts migration has to run first.
 * The partial unique index on points records writes its condition with sql.ref and sql.lit,
 * because an index definition can't take bound parameters.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// Learning content: picture books with their pages and questions, purchases, what each customer
// read and answered, the points ledger, and the parent courses.
export function learning(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      // The text key is a second unique handle beside the generated id, so a story can be found
      // without knowing which id a particular database gave it.
      await db.schema
        .createTable('stories')
        .addColumn('id', 'integer', id)
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('area', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Equality on area followed by sort_order lets the stories of one area be read in display
      // order without a separate sort.
      await db.schema.createIndex('stories_area').on('stories').columns(['area', 'sort_order']).execute()

      // Positions are unique within a story and the check isn't deferred, so pages 1 and 2 can't
      // be swapped by two plain updates: setting page 1 to 2 fails while the other row still holds
      // 2. Move one of them to an unused position first.
      await db.schema
        .createTable('story_pages')
        .addColumn('id', 'integer', id)
        .addColumn('story_id', 'integer', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('audio', 'text', (c) => c.notNull())
        .addUniqueConstraint('story_pages_position', ['story_id', 'position'])
        .execute()

      // The unique story_id allows at most one question per story. A deleted story takes its
      // question along, and the question in turn takes its options.
      await db.schema
        .createTable('story_questions')
        .addColumn('id', 'integer', id)
        .addColumn('story_id', 'integer', (c) => c.notNull().unique().references('stories.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .execute()

      // is_right reads back as 0 or 1 from SQLite and as a boolean from PostgreSQL, so pass it
      // through asBoolean before comparing. The constraint covers the position only; how many
      // options of a question are right is up to whoever writes them.
      await db.schema
        .createTable('question_options')
        .addColumn('id', 'integer', id)
        .addColumn('question_id', 'integer', (c) => c.notNull().references('story_questions.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('is_right', 'boolean', (c) => c.notNull())
        .addUniqueConstraint('question_options_position', ['question_id', 'position'])
        .execute()

      // A second row for the same customer and story is refused with an error that
      // isUniqueViolation recognises, even when two requests insert at the same moment.
      await db.schema
        .createTable('story_purchases')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('story_id', 'integer', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('story_purchases_once', ['customer_id', 'story_id'])
        .execute()

      // One row per customer and story gathers both facts. read_at may be null, so right answers
      // can be counted for a story without a recorded reading, and a writer must be ready to find
      // the row already there.
      await db.schema
        .createTable('story_activity')
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('story_id', 'integer', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('read_at', time)
        .addColumn('right_answers', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('story_activity_pk', ['customer_id', 'story_id'])
        .execute()

      // customer_id alone is the primary key, so a customer has at most one served question at a
      // time. Serving another one means updating or replacing the row, and claimed_at has to be
      // reset with it, or the new question would look claimed already.
      await db.schema
        .createTable('served_questions')
        .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customers.id').onDelete('cascade'))
        .addColumn('story_id', 'integer', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('served_at', time, (c) => c.notNull())
        .addColumn('claimed_at', time)
        .execute()

      // Deleting a story sets story_id to null and keeps the record. That can't break the unique
      // answer index below, because nulls count as distinct in it: if customer 7 answered stories
      // 3 and 4 on one day and both stories go, two rows with customer 7, null and that day remain
      // side by side. service_day is stored as its own text instead of being worked out from
      // created_at, and the index relies on it.
      await db.schema
        .createTable('points_records')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('story_id', 'integer', (c) => c.references('stories.id').onDelete('set null'))
        .addColumn('service_day', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
      // Serves both a customer's whole ledger and one day of it, as customer_id leads.
      await db.schema.createIndex('points_records_customer').on('points_records').columns(['customer_id', 'service_day']).execute()
      // The database itself keeps answer awards to one per story and day.
      await db.schema
        .createIndex('points_records_answer_once')
        .on('points_records')
        .columns(['customer_id', 'story_id', 'service_day'])
        .unique()
        .where(sql.ref('source'), '=', sql.lit('answer'))
        .execute()

      await db.schema
        .createTable('courses')
        .addColumn('id', 'integer', id)
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema
        .createTable('course_items')
        .addColumn('id', 'integer', id)
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
        .addUniqueConstraint('course_items_position', ['course_id', 'position'])
        .execute()

      // The pair is the key, so inserting a repeated view fails instead of overwriting
      // first_viewed_at; the first time stands unless a statement updates it on purpose.
      await db.schema
        .createTable('course_views')
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('first_viewed_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('course_views_pk', ['customer_id', 'course_id'])
        .execute()
    },

    async down(db: Kysely<unknown>) {
      // Options go before questions, and questions and pages before stories; tables that point at
      // both customers and stories also go before stories. customers isn't listed because the
      // accounts migration owns it.
      for (const table of [
        'course_views',
        'course_items',
        'courses',
        'points_records',
        'served_questions',
        'story_activity',
        'story_purchases',
        'question_options',
        'story_questions',
        'story_pages',
        'stories',
      ]) {
        // Dropped one at a time, as the order matters. The indexes disappear with their tables and
        // need no step of their own.
        await db.schema.dropTable(table).execute()
      }
    },
  }
}
