/*
 * Builds a migration for seven tables: the school terms, a guide nested four levels deep, and the
 * evaluations saved against it. Deletes cascade down inside the guide, but evaluations and answers
 * refer to it without a delete action, so parts of the guide that are in use can't be removed. It
 * points at customers, classes and learning sections, which the accounts migration must have
 * created before.
 */
import type { Kysely, Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// The evaluation guide (categories, their sections, question groups and questions), the school
// terms that teachers evaluate in, and what a teacher saved for a child: one evaluation per child,
// term and category, with the answer to every question of that category.
export function evaluation(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('evaluation_cycles')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('starts_on', 'text', (c) => c.notNull())
        .execute()

      // sort_order may repeat between categories, so a listing needs a second sort column for a
      // stable order. The levels below use a position that is unique within its parent.
      await db.schema
        .createTable('guide_categories')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema
        .createTable('guide_sections')
        .addColumn('id', 'integer', id)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('guide_categories.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addUniqueConstraint('guide_sections_position', ['category_id', 'position'])
        .execute()

      await db.schema
        .createTable('guide_groups')
        .addColumn('id', 'integer', id)
        .addColumn('section_id', 'integer', (c) => c.notNull().references('guide_sections.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addUniqueConstraint('guide_groups_position', ['section_id', 'position'])
        .execute()

      // choices is a single text column whose format the database doesn't check, and an answer's
      // integer value has no foreign key to it. Changing the choices of a question that has
      // answers changes what the stored values refer to.
      await db.schema
        .createTable('guide_questions')
        .addColumn('id', 'integer', id)
        .addColumn('group_id', 'integer', (c) => c.notNull().references('guide_groups.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('choices', 'text', (c) => c.notNull())
        .addUniqueConstraint('guide_questions_position', ['group_id', 'position'])
        .execute()

      // teacher_id isn't part of the unique key: if one teacher saved child 5, term 2, category 1,
      // a second teacher saving the same three meets that row and can't add another. Class and
      // learning section are stored on the row itself, so it keeps them when the child's profile
      // later moves to another class. Deleting the child removes the evaluation, while deleting
      // the teacher is refused.
      await db.schema
        .createTable('evaluations')
        .addColumn('id', 'integer', id)
        .addColumn('cycle_id', 'integer', (c) => c.notNull().references('evaluation_cycles.id'))
        .addColumn('child_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('guide_categories.id'))
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('customers.id'))
        .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id'))
        .addColumn('learning_section_id', 'integer', (c) => c.notNull().references('learning_sections.id'))
        .addColumn('saved_at', time, (c) => c.notNull())
        .addUniqueConstraint('evaluations_once', ['child_id', 'cycle_id', 'category_id'])
        .execute()
      // The unique key starts with child_id and is no help in finding what one teacher saved in a
      // term.
      await db.schema.createIndex('evaluations_teacher').on('evaluations').columns(['teacher_id', 'cycle_id']).execute()

      // The key prevents two answers to one question in an evaluation; it doesn't notice a missing
      // one. Since question_id has no cascade, deleting a guide section fails as a whole if a
      // question under it has been answered.
      await db.schema
        .createTable('evaluation_answers')
        .addColumn('evaluation_id', 'integer', (c) => c.notNull().references('evaluations.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('guide_questions.id'))
        .addColumn('value', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('evaluation_answers_pk', ['evaluation_id', 'question_id'])
        .execute()
    },

    async down(db: Kysely<unknown>) {
      // Answers go first because they point at both evaluations and questions; evaluations must
      // then go before the categories and terms they refer to.
      for (const table of [
        'evaluation_answers',
        'evaluations',
        'guide_questions',
        'guide_groups',
        'guide_sections',
        'guide_categories',
        'evaluation_cycles',
      ]) {
        await db.schema.dropTable(table).execute()
      }
    },
  }
}
