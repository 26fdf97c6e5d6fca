import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CatalogueStory } from '../db/repositories/stories'
import type { CatalogueListing } from '../domain/stories'
import { mediaAddresses } from './mediaUrls'

/** A kept story's record as UTF-8, around the two places a call fills in: the origin and the marks. */
interface Encoded {
  /** `,{"Id":…,"Title":…,"CoverImgUrl":"` (with the whole address when it needs no origin); the first record goes without the comma. */
  head: Buffer
  /** Whether this request's origin goes after `head`. */
  relative: boolean
  /** The rest of the address and `","IsReading":`, for marks written out. */
  tail: Buffer
  /** `tail` with the marks of a story the family has not touched, readable or not. */
  readable: Buffer
  locked: Buffer
}

// Per kept story object, so they go when the catalogue they belong to is read anew.
const encodedStories = new WeakMap<CatalogueStory, Encoded>()

function encoded(story: CatalogueStory, stored: (path: string) => string): Encoded {
  let entry = encodedStories.get(story)
  if (!entry) {
    const address = story.cover ? stored(story.cover) : ''
    const relative = address.startsWith('/')
    const head = `,{"Id":${story.id},"Title":${JSON.stringify(story.title)},"CoverImgUrl":"`
    const rest = `${JSON.stringify(address).slice(1, -1)}","IsReading":`
    const tail = relative ? rest : ''
    entry = {
      head: Buffer.from(relative ? head : head + rest),
      relative,
      tail: Buffer.from(tail),
      readable: Buffer.from(`${tail}false,"Count":0,"IsBuy":true}`),
      locked: Buffer.from(`${tail}false,"Count":0,"IsBuy":false}`),
    }
    encodedStories.set(story, entry)
  }
  return entry
}

const OPEN = Buffer.from('{"status":200,"msg":"success","response":[')
const CLOSE = Buffer.from('],"success":true}')

/**
 * The story list's envelope, byte for byte what the contract's serializer writes, put together
 * from each kept story's record encoded once: a large area's list is mostly the same text call
 * after call, and serializing it anew (then measuring and encoding the string twice on the way
 * out) cost most of the call.
 */
export function storyListBytes(listing: readonly CatalogueListing[], stored: (path: string) => string, origin: string): Buffer {
  const originBytes = Buffer.from(JSON.stringify(origin).slice(1, -1))
  const parts: Buffer[] = [OPEN]
  let length = OPEN.length + CLOSE.length - (listing.length ? 1 : 0)
  for (let i = 0; i < listing.length; i++) {
    const entry = listing[i]
    const story = encoded(entry.story, stored)
    const head = i === 0 ? story.head.subarray(1) : story.head
    parts.push(head)
    if (story.relative) {
      parts.push(originBytes)
      length += originBytes.length
    }
    if (!entry.read && entry.rightAnswers === 0) {
      const rest = entry.readable ? story.readable : story.locked
      parts.push(rest)
      length += story.head.length + rest.length
    } else {
      const marks = Buffer.from(`${entry.read},"Count":${entry.rightAnswers},"IsBuy":${entry.readable}}`)
      parts.push(story.tail, marks)
      length += story.head.length + story.tail.length + marks.length
    }
  }
  parts.push(CLOSE)
  return Buffer.concat(parts, length)
}

/** Sends the story list as JSON bytes (the serializer leaves bytes as they are). */
export function sendStoryList<R extends FastifyReply>(request: FastifyRequest, reply: R, listing: readonly CatalogueListing[]): R {
  const { origin, stored } = mediaAddresses(request)
  return reply.type('application/json; charset=utf-8').send(storyListBytes(listing, stored, origin)) as R
}
