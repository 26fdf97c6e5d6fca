import { Envelope, StoryRecord } from '@tibbonia/contract'
import fastJson from 'fast-json-stringify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import type { CatalogueStory } from '../db/repositories/stories'
import { storyListBytes } from './storyListAnswer'

// What Fastify writes for the call's answer schema when a handler answers records.
const serialize = fastJson(Envelope(Type.Array(StoryRecord)) as object)

const stored = (path: string) => (path.startsWith('https://') ? path : `/media/${path.split('/').map(encodeURIComponent).join('/')}`)

describe('the story list as bytes', () => {
  const titles = ['小熊上幼儿园', 'say "hi" \\ bye', 'tab\there\nline', 'lone \ud800 half', 'emoji 🐻 pair', 'x'.repeat(60) + '"']
  const stories: CatalogueStory[] = titles.map((title, i) => ({
    id: 100 + i,
    title,
    cover: i === 4 ? 'https://cdn.example.com/a b.jpg' : i === 5 ? '' : `stories/第${i}本/cover 1.jpg`,
    level: i % 3,
  }))
  const marks = [
    { read: false, rightAnswers: 0, readable: true },
    { read: true, rightAnswers: 3, readable: false },
    { read: false, rightAnswers: 2, readable: true },
    { read: false, rightAnswers: 0, readable: false },
    { read: true, rightAnswers: 0, readable: true },
    { read: false, rightAnswers: 0, readable: true },
  ]

  it.each([
    ['with an origin', 'http://127.0.0.1:8080'],
    ['without one (an unusable Host)', ''],
  ])('is what the contract serializer writes for the records, %s', (_, origin) => {
    const listing = stories.map((story, i) => ({ story, ...marks[i] }))
    const records = listing.map(({ story, read, rightAnswers, readable }) => {
      const address = story.cover ? stored(story.cover) : ''
      return {
        Id: story.id,
        Title: story.title,
        CoverImgUrl: address.startsWith('/') ? origin + address : address,
        IsReading: read,
        Count: rightAnswers,
        IsBuy: readable,
      }
    })
    const expected = serialize({ status: 200, msg: 'success', response: records, success: true })
    // Twice: the second time from the records encoded the first time.
    for (let round = 0; round < 2; round++) expect(storyListBytes(listing, stored, origin).toString('utf8')).toBe(expected)
  })

  it('answers an empty area as an empty list', () => {
    expect(storyListBytes([], stored, 'http://h').toString('utf8')).toBe(serialize({ status: 200, msg: 'success', response: [], success: true }))
  })
})
