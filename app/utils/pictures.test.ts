/*
 * Runs sizedPicture for the storyThumb slot over a table of addresses, comparing each result with
 * the exact text expected back.
 */
import { PICTURE_SLOTS } from '@tibbonia/contract'
import { describe, expect, it } from 'vitest'
import { sizedPicture } from './pictures'

/**
 * The expected addresses take their numbers from the contract's own slot, so a new thumbnail size
 * changes both sides together and breaks no row; only the form of the query is fixed here.
 */
const { w, h } = PICTURE_SLOTS.storyThumb

describe('sizedPicture', () => {
  it.each([
    ['http://127.0.0.1:8080/media/stories/a/cover.jpg', `http://127.0.0.1:8080/media/stories/a/cover.jpg?w=${w}&h=${h}`],
    ['https://api.example.com/media/uploads/ab.png', `https://api.example.com/media/uploads/ab.png?w=${w}&h=${h}`],
    ['/media/stories/a/cover.jpg', `/media/stories/a/cover.jpg?w=${w}&h=${h}`],
    // already carrying a query, or not the service's media: left alone
    ['/media/stories/a/cover.jpg?w=1&h=1', '/media/stories/a/cover.jpg?w=1&h=1'],
    ['/assets/book-1a2b.png', '/assets/book-1a2b.png'],
    ['https://example.com/tibbonia/media/x.jpg', `https://example.com/tibbonia/media/x.jpg?w=${w}&h=${h}`],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('%s', (url, expected) => expect(sizedPicture(url, 'storyThumb')).toBe(expected))
})
