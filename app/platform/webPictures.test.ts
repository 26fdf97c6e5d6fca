/*
 * Drives the web picture service through the hidden file input it puts on the page, answering that
 * input with the events a browser would send. The input is appended synchronously inside the
 * chooser call, so each test starts the pick first, then fires the event, and only then awaits the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { webPictures } from './webPictures'

// The file input the web picture service opens, driven as the browser would.
const input = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')

function choose(file: File | null) {
  const el = input()!
  // An input's own `files` takes only a FileList, so a property on the element shadows it with a
  // plain array; the service reads just the first entry.
  if (file) Object.defineProperty(el, 'files', { value: [file] })
  el.dispatchEvent(new Event(file ? 'change' : 'cancel'))
}

describe('the web picture chooser', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('asks the %s for a PNG, JPEG or WebP picture and hands it over', async (source, capture) => {
    const chosen = webPictures().choose(source)
    expect([input()?.accept, input()?.getAttribute('capture')]).toEqual(['image/png,image/jpeg,image/webp', capture])
    // Three bytes are below the shrinking limit, so the file passes through unchanged and keeps
    // its name.
    choose(new File([new Uint8Array([1, 2, 3])], 'sun.png', { type: 'image/png' }))
    expect(await chosen).toEqual({ name: 'sun.png', type: 'image/png', size: 3 })
    expect(input()).toBeNull()
  })

  it('a closed chooser hands over nothing; one left open by the browser ends with the next pick', async () => {
    const pictures = webPictures()
    const closed = pictures.choose('album')
    choose(null)
    expect(await closed).toBeNull()
    const forgotten = pictures.choose('album')
    const next = pictures.choose('camera')
    expect(await forgotten).toBeNull()
    expect(document.body.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(null)
    expect(await next).toBeNull()
  })

  it('uploads only a picture it handed over', async () => {
    // This file object was never returned by a pick, so the lookup of its contents fails before
    // any request is sent.
    const upload = webPictures().upload({ url: 'http://127.0.0.1:9/x', headers: {}, field: 'file', file: { name: 'a.png', type: 'image/png', size: 1 }, timeoutMs: 1000 })
    await expect(upload).rejects.toThrow('upload:fail')
  })
})
