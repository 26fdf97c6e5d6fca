/*
 * Builds a migration that creates eight tables and can drop them again. The dialect is used for
 * two things, the form of the id columns and the type of the time columns; the rest of the schema
 * is written once for both databases. Tables are created parents first, since a foreign key needs
 * its target: regions before kindergartens, those and the learning sections before classes, and
 * all of these before customers. Later migrations refer to customers and classes, so this one has
 * to run before them.
 */
import type { Kysely, Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// Accounts, sign-in and the kindergarten directory that a child's profile points into.
export function accounts(dialect: DialectName): Migration {
  // A callback for addColumn, not a value. On PostgreSQL the identity is "by default", so a row
  // may be inserted with its own id, but doing so doesn't advance the sequence behind the column.
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      // parent_code has no foreign key, so it may hold a code that no region has; the database
      // test inserts code 1 with parent 0.
      await db.schema
        .createTable('regions')
        .addColumn('id', 'integer', id)
        .addColumn('code', 'integer', (c) => c.notNull().unique())
        .addColumn('parent_code', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('kindergartens')
        .addColumn('id', 'integer', id)
        .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute()
      // Neither database indexes a referencing column by itself, so looking up a region's
      // kindergartens needs this.
      await db.schema.createIndex('kindergartens_region').on('kindergartens').column('region_id').execute()

      await db.schema
        .createTable('learning_sections')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      // A name is unique only within one kindergarten and learning section: two sections of the
      // same kindergarten may both have a class called "A", but one section can't have it twice.
      await db.schema
        .createTable('classes')
        .addColumn('id', 'integer', id)
        .addColumn('kindergarten_id', 'integer', (c) => c.notNull().references('kindergartens.id'))
        .addColumn('learning_section_id', 'integer', (c) => c.notNull().references('learning_sections.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addUniqueConstraint('classes_unique_name', ['kindergarten_id', 'learning_section_id', 'name'])
        .execute()

      // Teachers are rows here too, as class_teachers.teacher_id points at this table. The
      // kindergarten, section and class links are nullable and have no delete action, so a class
      // that a customer still points to can't be deleted.
      await db.schema
        .createTable('customers')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('user_type', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('child_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('child_gender', 'integer')
        .addColumn('child_birthday', 'text')
        .addColumn('kindergarten_id', 'integer', (c) => c.references('kindergartens.id'))
        .addColumn('learning_section_id', 'integer', (c) => c.references('learning_sections.id'))
        .addColumn('class_id', 'integer', (c) => c.references('classes.id'))
        .addColumn('member_level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('member_since', time)
        .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('customers_class').on('customers').column('class_id').execute()

      await db.schema
        .createTable('class_teachers')
        .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('class_teachers_pk', ['class_id', 'teacher_id'])
        .execute()
      // The primary key starts with class_id and so serves lookups by class; finding the classes
      // of one teacher needs an index of its own.
      await db.schema.createIndex('class_teachers_teacher').on('class_teachers').column('teacher_id').execute()

      await db.schema
        .createTable('tokens')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('revoked_at', time)
        .execute()
      await db.schema.createIndex('tokens_customer').on('tokens').column('customer_id').execute()

      // The phone is plain text without a link to customers, so a code can be stored for a number
      // that has no account. It isn't unique either: several codes for one number can exist side
      // by side.
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'integer', (c) => c.notNull())
        .addColumn('code_salt', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', time)
        .execute()
      // Phone comes first and time second, so the latest codes of one number, or those since a
      // given moment, are one range of the index.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
      await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute()
    },

    async down(db: Kysely<unknown>) {
      // Children come before the tables they point to, the reverse of creation. PostgreSQL refuses
      // a plain drop of a table that another one still references, so a new table here must go
      // ahead of its parents.
      for (const table of [
        'sms_codes',
        'tokens',
        'class_teachers',
        'customers',
        'classes',
        'learning_sections',
        'kindergartens',
        'regions',
      ]) {
        await db.schema.dropTable(table).execute()
      }
    },
  }
}
