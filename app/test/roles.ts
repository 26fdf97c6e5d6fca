import type { DOMWrapper } from '@vue/test-utils'

// Controls found as a person finds them: by role and accessible name. A small subset of the
// ARIA rules, enough for this app's markup: explicit roles, the implicit roles of the elements it
// uses, names from aria-label, alt text and content; hidden pages (aria-hidden) are left out.

/** a mounted app, page or part of one */
interface Root {
  findAll(selector: string): DOMWrapper<Element>[]
}

function implicitRole(el: Element): string | null {
  switch (el.tagName) {
    case 'BUTTON':
      return 'button'
    case 'A':
      return el.hasAttribute('href') ? 'link' : null
    case 'H1':
    case 'H2':
    case 'H3':
    case 'H4':
    case 'H5':
    case 'H6':
      return 'heading'
    case 'IMG':
      return el.getAttribute('alt') === '' ? null : 'img'
    case 'UL':
    case 'OL':
      return 'list'
    case 'LI':
      return 'listitem'
    case 'NAV':
      return 'navigation'
    case 'SECTION':
      return el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') ? 'region' : null
    case 'FORM':
      return 'form'
    case 'DIALOG':
      return 'dialog'
    case 'TEXTAREA':
      return 'textbox'
    case 'INPUT': {
      const type = (el.getAttribute('type') ?? 'text').toLowerCase()
      if (type === 'checkbox' || type === 'radio') return type
      if (type === 'button' || type === 'submit') return 'button'
      return 'textbox'
    }
    default:
      return null
  }
}

export function roleOf(el: Element): string | null {
  return el.getAttribute('role')?.trim().split(/\s+/)[0] || implicitRole(el)
}

function contentName(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? ''
  if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
  if (node.tagName === 'IMG') return node.getAttribute('alt') ?? ''
  return [...node.childNodes].map(contentName).join('')
}

export function accessibleName(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label.trim()
  const by = el.getAttribute('aria-labelledby')
  const labelled = by ? el.ownerDocument.getElementById(by) : null
  if (labelled) return contentName(labelled).replace(/\s+/g, ' ').trim()
  if (el.tagName === 'IMG') return (el.getAttribute('alt') ?? '').trim()
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return (el.getAttribute('placeholder') ?? '').trim()
  return contentName(el).replace(/\s+/g, ' ').trim()
}

const hidden = (el: Element) => el.closest('[aria-hidden="true"], [hidden]') !== null

/** Every shown element of the role, with the name when one is given (a text matches whole). */
export function allByRole(root: Root, role: string, name?: string | RegExp): DOMWrapper<Element>[] {
  return root.findAll('*').filter((w) => {
    const el = w.element
    if (roleOf(el) !== role || hidden(el)) return false
    if (name === undefined) return true
    const own = accessibleName(el)
    return typeof name === 'string' ? own === name : name.test(own)
  })
}

/** The one shown element of the role and name; throws, listing what there is, when not exactly one. */
export function byRole(root: Root, role: string, name?: string | RegExp): DOMWrapper<Element> {
  const found = allByRole(root, role, name)
  if (found.length === 1) return found[0]
  const there = allByRole(root, role).map((w) => JSON.stringify(accessibleName(w.element)))
  throw new Error(`${found.length} ${role}s named ${String(name)}; shown: ${there.join(', ') || 'none'}`)
}
