// Pictures are fetched and decoded ahead of their turn, so a page turn never waits for one.
export function usePictureDecode() {
  const ready = new Map<string, Promise<void>>()
  // The decoded images are held for as long as the reader is open, so the browser keeps them.
  const held: HTMLImageElement[] = []
  const decodedElements = new WeakSet<HTMLImageElement>()

  function decodeOf(img: HTMLImageElement): Promise<void> {
    if (typeof img.decode === 'function') return img.decode().catch(() => {})
    return new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    })
  }

  /** Loads and decodes a picture once; later calls share the first. */
  function preload(url: string | undefined): Promise<void> {
    if (!url) return Promise.resolve()
    let done = ready.get(url)
    if (!done) {
      const img = new Image()
      img.decoding = 'async'
      img.src = url
      held.push(img)
      done = decodeOf(img)
      ready.set(url, done)
    }
    return done
  }

  /** Decodes a drawn <img> itself (a template ref), so it paints without a decode pause. */
  function decodeElement(el: unknown): void {
    if (!(el instanceof HTMLImageElement) || decodedElements.has(el)) return
    decodedElements.add(el)
    void decodeOf(el)
  }

  function clear(): void {
    ready.clear()
    held.length = 0
  }

  return { preload, decodeElement, clear }
}
