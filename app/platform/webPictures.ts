import type { BuiltPicture, PickedPicture, Pictures, PictureSource, UploadRequest } from './types'

// Pictures through a hidden file input in a browser (it offers the camera or the album), through
// the camera plugin in the native shell (its `pick`). Uploads go over fetch as multipart form data.

const ACCEPT = 'image/png,image/jpeg,image/webp'
// An avatar needs no camera resolution, and the service takes at most 10 MB: larger pictures are
// scaled down first. The platform may hand a picture over as taken or compressed.
const SHRINK_ABOVE_BYTES = 1024 * 1024
const MAX_SIDE = 1280

const contents = new WeakMap<PickedPicture, Blob>()

function handOver(blob: Blob, name: string): PickedPicture {
  const picture: PickedPicture = { name, type: blob.type, size: blob.size }
  contents.set(picture, blob)
  return picture
}

// The chooser still open, if any: a browser that tells no "cancel" would otherwise leave it
// waiting; the next pick ends it.
let waiting: { input: HTMLInputElement; done: (file: File | null) => void } | null = null

function pick(source: PictureSource): Promise<File | null> {
  waiting?.done(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      if (waiting?.input === input) waiting = null
      input.remove()
      resolve(file)
    }
    waiting = { input, done }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.append(input)
    // Still inside the tap that asked for the picture: browsers open a chooser only then.
    input.click()
  })
}

async function shrink(file: File): Promise<Blob> {
  if (file.size <= SHRINK_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const smaller = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return smaller && smaller.size < file.size ? smaller : file
  } catch {
    // A picture the browser cannot decode goes as it is; the service judges it.
    return file
  }
}

// Pictures being fetched ahead, held until they arrive.
const preloading = new Map<string, Promise<void>>()

function preload(picture: string | BuiltPicture): Promise<void> {
  const url = typeof picture === 'string' ? picture : picture.src
  let job = preloading.get(url)
  if (!job) {
    job = new Promise<void>((resolve) => {
      const img = new Image()
      img.onload = img.onerror = () => resolve()
      // A picture fetched ahead is one a screen draws first: it is not queued behind scripts.
      img.fetchPriority = 'high'
      if (typeof picture !== 'string') {
        // The browser picks the file as a drawn <picture> does, so the page finds that one at hand.
        const choice = document.createElement('picture')
        const webp = document.createElement('source')
        webp.type = 'image/webp'
        webp.srcset = picture.webp
        choice.append(webp, img)
      }
      img.src = url
    })
    preloading.set(url, job)
  }
  return job
}

export function webPictures(choose: (source: PictureSource) => Promise<File | null> = pick): Pictures {
  return {
    preload,
    async choose(source) {
      const file = await choose(source)
      if (!file) return null
      const blob = await shrink(file)
      return handOver(blob, blob === file ? file.name : 'picture.jpg')
    },
    async upload(request: UploadRequest) {
      const blob = contents.get(request.file)
      if (!blob) throw new Error('upload:fail the picture was not chosen here')
      const form = new FormData()
      form.append(request.field, blob, request.file.name)
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), request.timeoutMs)
      try {
        // No Content-Type of our own: the browser writes the multipart boundary.
        const res = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal: controller.signal })
        return { status: res.status, text: await res.text() }
      } catch (err) {
        throw new Error(controller.signal.aborted ? 'upload:fail timeout' : `upload:fail ${String(err)}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
