import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARENT_PHONE, startService, tableCounts, TEACHER_PHONE, type TestService } from '../../test/helpers'
import { seedDemo } from './index'

describe('the demo seed', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('gives the demo parent a complete child profile in a class the demo teacher teaches', async () => {
    const { db } = service.app
    const parent = await db
      .selectFrom('customers')
      .innerJoin('classes', 'classes.id', 'customers.class_id')
      .innerJoin('kindergartens', 'kindergartens.id', 'customers.kindergarten_id')
      .innerJoin('learning_sections', 'learning_sections.id', 'customers.learning_section_id')
      .where('customers.phone', '=', PARENT_PHONE)
      .select([
        'customers.child_name',
        'customers.user_type',
        'classes.id as classId',
        'classes.kindergarten_id as classKindergarten',
        'classes.learning_section_id as classSection',
        'kindergartens.id as kindergartenId',
        'learning_sections.id as sectionId',
      ])
      .executeTakeFirstOrThrow()
    expect(parent).toMatchObject({ child_name: '小米', user_type: 2 })
    expect(parent.classKindergarten).toBe(parent.kindergartenId)
    expect(parent.classSection).toBe(parent.sectionId)

    const teaches = await db
      .selectFrom('class_teachers')
      .innerJoin('customers', 'customers.id', 'class_teachers.teacher_id')
      .where('customers.phone', '=', TEACHER_PHONE)
      .select(['class_teachers.class_id', 'customers.user_type'])
      .execute()
    expect(teaches).toEqual([{ class_id: parent.classId, user_type: 1 }])
  })

  it('seeds nothing into a database that already has content', async () => {
    const before = await tableCounts(service.app)
    const regions = await service.app.db.selectFrom('regions').selectAll().execute()
    expect(await seedDemo(service.app.db, service.clock.now())).toEqual([])
    expect(await tableCounts(service.app)).toEqual(before)
    expect(await service.app.db.selectFrom('regions').selectAll().execute()).toEqual(regions)
  })
})
