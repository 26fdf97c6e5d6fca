/*
 * Checks when the guide asks for its pictures: the first at once, the others only after the first
 * has loaded and been painted. `drawnPictures` turns the slides into a list of picture attributes,
 * with null for a slide that has no picture yet, and the test compares that list before the load
 * event, right after it and after the paint.
 */
import { describe, expect, it } from 'vitest'
import { afterPaint, settled } from '@/platform'
import { openScreen } from '@/test/screen'
import { guidePictures } from './pictures'

const drawnPictures = (shell: Awaited<ReturnType<typeof openScreen>>['shell']) =>
  shell.findAll('.guide__slide').map((slide) => {
    const source = slide.find('source')
    const img = slide.find('img')
    return source.exists()
      ? { webp: source.attributes('srcset'), src: img.attributes('src'), priority: img.attributes('fetchpriority') ?? null }
      : null
  })

describe('the guide', () => {
  it('asks for its first picture alone, WebP where the browser draws it, and for the others once it has been drawn', async () => {
    const { shell } = await openScreen('/pages/guidePage/index', {})
    const [first, second, third] = guidePictures
    expect(drawnPictures(shell)).toEqual([{ ...first, priority: 'high' }, null, null])

    const img = shell.find('.guide__slide img')
    // Set by hand before the load event, because the slide's background is expected to come from
    // the file the browser chose.
    Object.defineProperty(img.element, 'currentSrc', { value: first.webp })
    await img.trigger('load')
    await settled()
    // not in the frame that draws the first picture
    expect(drawnPictures(shell)).toEqual([{ ...first, priority: 'high' }, null, null])
    await afterPaint()
    await settled()
    expect(drawnPictures(shell)).toEqual([
      { ...first, priority: 'high' },
      { ...second, priority: null },
      { ...third, priority: null },
    ])
    // the file the browser drew lies behind its slide (the picture stops a pixel short of the bottom)
    const behind = shell.findAll('.guide__slide').map((slide) => (slide.element as HTMLElement).style.backgroundImage)
    expect(behind).toEqual([`url("${first.webp}")`, '', ''])
  })
})
