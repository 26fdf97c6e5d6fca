/*
 * Checks how ticked choices turn into question, section and domain levels, how those levels are
 * rounded and banded, and how they reach the report record and the advice text. Tick counts enter
 * as a map by question id, pass through `scoreDomain`, and its result feeds `reportDetail` or
 * `domainAdvice`. Small fixed guides keep the arithmetic checkable by hand; the last case reads
 * the seed guide instead, to hold its section names and the advice table together.
 */
import { describe, expect, it } from 'vitest'
import { GUIDE } from '../seed/guide'
import { domainAdvice, NEXT_STEPS } from './advice'
import { bandOf, questionLevel, reportDetail, scoreDomain, shownLevel, type GuideDomain } from './scoring'

// A small guide: the worked example's section (three questions of four choices), a section of
// one three-choice question, and a second domain.
const HEALTH: GuideDomain = {
  id: 1,
  name: '健康',
  sections: [
    {
      name: '身心健康',
      questions: [
        { id: 11, choices: 4 },
        { id: 12, choices: 4 },
        { id: 13, choices: 4 },
      ],
    },
    { name: '动作发展', questions: [{ id: 21, choices: 3 }] },
  ],
}
/**
 * One question per section makes a section's level equal its question's, so a test can set the two
 * sections independently.
 */
const SOCIETY: GuideDomain = {
  id: 2,
  name: '社会',
  sections: [
    { name: '自我认知', questions: [{ id: 31, choices: 5 }] },
    { name: '交往能力', questions: [{ id: 41, choices: 5 }] },
  ],
}

/**
 * Object keys come back as strings, and `scoreDomain` looks ids up as numbers, so without
 * `Number(id)` every question would count as unanswered. An id left out means unanswered, which
 * differs from 0 ticked.
 */
const ticks = (entries: Record<number, number>) => new Map(Object.entries(entries).map(([id, value]) => [Number(id), value]))

describe('the worked example', () => {
  it('gives 4-choice questions ticked 0, 2 and 4 the levels 1, 3 and 5, and their section 3.0 (一般)', () => {
    expect([0, 2, 4].map((ticked) => questionLevel(ticked, 4))).toEqual([1, 3, 5])
    const score = scoreDomain(HEALTH, ticks({ 11: 0, 12: 2, 13: 4 }))
    expect(score.sections[0].level).toBe(3)
    // A null level becomes NaN here, which shows as "NaN" and falls into the lowest band, so a
    // missing level fails both assertions.
    expect(shownLevel(score.sections[0].level ?? NaN).toFixed(1)).toBe('3.0')
    expect(bandOf(score.sections[0].level ?? NaN)).toBe('一般')
  })

  it('averages a domain over its sections’ unrounded levels', () => {
    // 3.0 and 2 of 3 ticked (3.667, shown 3.7): the unrounded mean 3.33 shows 3.3, not 3.4.
    const score = scoreDomain(HEALTH, ticks({ 11: 0, 12: 2, 13: 4, 21: 2 }))
    expect(shownLevel(score.sections[1].level ?? NaN)).toBe(3.7)
    expect(shownLevel(score.level ?? NaN)).toBe(3.3)
  })
})

describe('levels', () => {
  it.each([
    [0, 3, 1],
    [3, 3, 5],
    [1, 4, 2],
    [1, 5, 1.8],
    // Stored values outside the choices (the guide changed since) stay on the scale.
    [7, 4, 5],
    [-1, 4, 1],
  ])('%i ticked of %i choices is level %d', (ticked, choices, level) => {
    expect(questionLevel(ticked, choices)).toBeCloseTo(level, 10)
  })

  it('gives a question without choices no level, and leaves it out of its section', () => {
    expect(questionLevel(0, 0)).toBeNull()
    // Question 32 has a saved answer yet must not count: taken as level 1 it would pull the
    // section from 5 down to 3.
    const domain = { ...SOCIETY, sections: [{ name: '自我认知', questions: [{ id: 31, choices: 5 }, { id: 32, choices: 0 }] }] }
    expect(scoreDomain(domain, ticks({ 31: 5, 32: 0 })).level).toBe(5)
  })

  it.each([
    [2.25, 2.3],
    [(2.4 + 2.5) / 2, 2.5],
    [4.35, 4.4],
    [1 + 4 / 3, 2.3],
    [3.96, 4],
  ])('shows %d as %d (one decimal, halves up)', (level, shown) => {
    expect(shownLevel(level)).toBe(shown)
  })

  // The pairs sit on either side of each band edge: 2.44 shows 2.4 and 2.45 shows 2.5; the mean
  // 3.933 shows 3.9 and 3.95 shows 4.0.
  it.each([
    [1, '较弱'],
    [2.44, '较弱'],
    [2.45, '一般'],
    [2.5, '一般'],
    [(1 + 8 / 3 + 4.2) / 2, '一般'],
    [3.95, '较好'],
    [4, '较好'],
    [5, '较好'],
  ])('bands level %d as %s, judged on the shown level', (level, band) => {
    expect(bandOf(level)).toBe(band)
  })
})

describe('the report record', () => {
  // Built once and only read by the cases below. `undefined` ticks stand for a domain that was
  // never saved.
  const detail = reportDetail(
    '小米',
    [scoreDomain(HEALTH, ticks({ 11: 0, 12: 2, 13: 4, 21: 2 })), scoreDomain(SOCIETY, undefined)],
    (domain) => domainAdvice(domain),
  )

  it('lists every domain on a scale of 5, the radar series named after the child', () => {
    expect(detail.Indicator).toEqual([
      { name: '健康', max: 5 },
      { name: '社会', max: 5 },
    ])
    // The null holds the second domain's place, since values match `Indicator` by position.
    expect(detail.data).toEqual([{ name: '小米', value: [3.3, null] }])
  })

  it('gives each evaluated domain its sections’ shown levels under 表现行为', () => {
    expect(detail.evaluates[0]).toMatchObject({
      TypeName: '健康',
      data: { name: '表现行为', value: [3, 3.7] },
      Categories: ['身心健康', '动作发展'],
    })
  })

  it('gives a section none of whose questions was answered no level (null), not a column of 0', () => {
    // saved before the guide gained 动作发展's question
    const partly = reportDetail('小米', [scoreDomain(HEALTH, ticks({ 11: 0, 12: 2, 13: 4 }))], (domain) => domainAdvice(domain))
    expect(partly.evaluates[0].data.value).toEqual([3, null])
    // The domain's mean is taken over the answered section alone, so it stays 3.
    expect(partly.data[0].value).toEqual([3])
  })

  it('gives a domain not yet saved no level (null), "该领域尚未评价", its sections and no values', () => {
    expect(detail.evaluates[1]).toEqual({
      TypeName: '社会',
      advices: '该领域尚未评价',
      data: { name: '表现行为', value: [] },
      Categories: ['自我认知', '交往能力'],
    })
  })
})

describe('the advice', () => {
  // Each level is 1 + 4 × ticked / 5, so 5, 4 and 1 ticked give 5.0, 4.2 and 1.8.
  const society = (self: number, together: number) => scoreDomain(SOCIETY, ticks({ 31: self, 41: together }))

  it('names the band, the strongest section and a next step for the weakest at its band', () => {
    // 自我认知 5 of 5 (5.0), 交往能力 1 of 5 (1.8): domain 3.4.
    const advice = domainAdvice(society(5, 1))
    expect(advice).toContain('整体表现一般（3.4）')
    expect(advice).toContain('表现最突出的是自我认知（5.0）')
    expect(advice).toContain(`交往能力（1.8，较弱）：${NEXT_STEPS['交往能力']['较弱']}`)
    // No earlier level is passed, so no comparison may appear. The check covers the whole text, so
    // the next step used here cannot contain this character either.
    expect(advice).not.toContain('比')
  })

  it('calls equal sections balanced and still gives a next step', () => {
    const advice = domainAdvice(society(4, 4))
    expect(advice).toContain('整体表现较好（4.2）')
    expect(advice).toContain('各方面发展比较均衡')
    // On a tie the next step comes from the first section in guide order.
    expect(advice).toContain(NEXT_STEPS['自我认知']['较好'])
  })

  // The current level is (5.0 + 1.8) / 2 = 3.4. An earlier 3.449 also shows as 3.4, so it reads as
  // unchanged.
  it.each([
    [3.4 - 0.8, '上学期', '比上学期提高0.8'],
    [3.449, '上学期', '与上学期持平'],
    [4.1, '2024学年第二学期', '比2024学年第二学期下降0.7'],
  ])('compares with an earlier level of %d as "%s"', (level, term, change) => {
    expect(domainAdvice(society(5, 1), { level, term })).toContain(`整体表现一般（3.4），${change}，`)
  })

  it('has next steps of its own for every section of the demo guide', () => {
    const sections = GUIDE.flatMap((category) => category.sections.map((section) => section.name))
    // A section added or renamed in the guide without a matching key is listed in the failure.
    // Only the key is checked, not its text for each band.
    expect(sections.filter((name) => !(name in NEXT_STEPS))).toEqual([])
  })
})
