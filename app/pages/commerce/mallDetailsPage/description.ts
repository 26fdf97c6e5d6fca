import DOMPurify from 'dompurify'

/**
 * The product description as safe HTML for v-html: sanitised first, then every list gets the
 * class `article`, which lays it out on a white band.
 */
export function descriptionHtml(summary: string): string {
  if (!summary) return ''
  const fragment = DOMPurify.sanitize(summary, { RETURN_DOM_FRAGMENT: true })
  if (!fragment?.ownerDocument) return ''
  fragment.querySelectorAll('ul').forEach((ul) => ul.classList.add('article'))
  // The fragment belongs to DOMPurify's inert document: nothing in it loads or runs.
  const box = fragment.ownerDocument.createElement('div')
  box.append(fragment)
  return box.innerHTML
}
