import {
  DOMAIN_SERIES_NAME,
  LEVEL_BANDS,
  LEVEL_MAX,
  LEVEL_MIN,
  type LevelBand,
  type ReportDetail,
} from '@tibbonia/contract'

// Scoring of the evaluation guide. A question's level grows with the share of its choices (the
// behaviours) the teacher ticked; a section (sub-domain) is the mean of its questions, a domain
// the mean of its sections' unrounded levels. Levels are shown, and banded, at one decimal.

/** 1 with nothing ticked, 5 with every choice ticked; null for a question without choices. */
export function questionLevel(ticked: number, choices: number): number | null {
  if (!(choices > 0)) return null
  const share = Math.min(Math.max(ticked, 0), choices) / choices
  return LEVEL_MIN + (LEVEL_MAX - LEVEL_MIN) * share
}

/** The mean of the known levels; null when none is known. */
export function meanLevel(levels: readonly (number | null)[]): number | null {
  const known = levels.filter((level): level is number => level !== null)
  return known.length ? known.reduce((sum, level) => sum + level, 0) / known.length : null
}

/**
 * A level as shown: one decimal, halves rounded up. Means of fractions can land a hair below an
 * exact half (2.45 as 2.4499…), which must still round up.
 */
export function shownLevel(level: number): number {
  return Math.round(level * 10 + 1e-6) / 10
}

/** The band of a level, judged on the shown level so that a text never contradicts its number. */
export function bandOf(level: number): LevelBand {
  const shown = shownLevel(level)
  return LEVEL_BANDS.reduce<LevelBand>((band, next) => (shown >= next.from ? next.name : band), LEVEL_BANDS[0].name)
}

/** A question of the guide with its number of choices. */
export interface ScaledQuestion {
  id: number
  choices: number
}

export interface GuideDomain {
  id: number
  name: string
  sections: { name: string; questions: ScaledQuestion[] }[]
}

export interface DomainScore {
  id: number
  name: string
  /** Unrounded; null while the domain is not evaluated in the cycle. */
  level: number | null
  /** Every section in guide order; a section none of whose questions was answered has level null. */
  sections: { name: string; level: number | null }[]
}

/**
 * Scores a domain from the ticks saved for its questions, by question id (`ticks` undefined: not
 * saved). Questions without a saved answer, or without choices, do not count.
 */
export function scoreDomain(domain: GuideDomain, ticks: ReadonlyMap<number, number> | undefined): DomainScore {
  const sections = domain.sections.map((section) => ({
    name: section.name,
    level: ticks
      ? meanLevel(
          section.questions.map((question) => {
            const ticked = ticks.get(question.id)
            return ticked === undefined ? null : questionLevel(ticked, question.choices)
          }),
        )
      : null,
  }))
  return { id: domain.id, name: domain.name, level: meanLevel(sections.map((section) => section.level)), sections }
}

/**
 * The report record: the radar over every domain (its series named after the child), and per
 * domain the advice `advise` gives it and its sections' levels in guide order.
 */
export function reportDetail(
  childName: string,
  domains: readonly DomainScore[],
  advise: (domain: DomainScore) => string,
): ReportDetail {
  // what was not evaluated has no level at all, so that no chart can draw it as the weakest
  const shown = (level: number | null) => (level === null ? null : shownLevel(level))
  return {
    Indicator: domains.map((domain) => ({ name: domain.name, max: LEVEL_MAX })),
    data: [{ name: childName, value: domains.map((domain) => shown(domain.level)) }],
    evaluates: domains.map((domain) => ({
      TypeName: domain.name,
      advices: advise(domain),
      data: {
        name: DOMAIN_SERIES_NAME,
        value: domain.level === null ? [] : domain.sections.map((section) => shown(section.level)),
      },
      Categories: domain.sections.map((section) => section.name),
    })),
  }
}
