import { holdFocus } from './modal'

// Vant draws a few things that assistive technology misreads: a toast as an unnamed dialog, a
// dialog labelled by its own text instead of an element, overlays as unnamed buttons, picker
// columns as unnamed lists of buttons. One observer mends them as they appear, and holds focus in
// every open popup but a toast.

const mend = (el: Element, name: string, value: string) => {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** The arrow keys turn a wheel by a row, as a tap on the next row does. */
function turnByKey(event: Event): void {
  const { key, currentTarget } = event as KeyboardEvent
  if ((key !== 'ArrowDown' && key !== 'ArrowUp') || !(currentTarget instanceof Element)) return
  const rows = [...currentTarget.children]
  const at = rows.findIndex((row) => row.classList.contains('van-picker-column__item--selected'))
  const next = rows[at + (key === 'ArrowDown' ? 1 : -1)]
  if (!(next instanceof HTMLElement)) return
  event.preventDefault()
  next.click()
}

function mendAll(root: ParentNode, held: Map<HTMLElement, () => void>): void {
  for (const toast of root.querySelectorAll('.van-toast')) {
    mend(toast, 'role', 'status')
    mend(toast, 'aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
  for (const dialog of root.querySelectorAll('.van-dialog[aria-labelledby]')) {
    // Vant puts the title's (or message's) text here, not an element's id.
    mend(dialog, 'aria-label', dialog.getAttribute('aria-labelledby') ?? '')
    dialog.removeAttribute('aria-labelledby')
    mend(dialog, 'aria-modal', 'true')
  }
  // A popup is no tab stop of its own (its controls are); it still takes focus when opened.
  for (const popup of root.querySelectorAll('.van-popup[tabindex="0"]')) mend(popup, 'tabindex', '-1')
  for (const popup of root.querySelectorAll('.van-popup[role="dialog"]:not([aria-label])')) {
    const title = popup.querySelector('.van-picker__title')?.textContent?.trim()
    if (title) mend(popup, 'aria-label', title)
  }
  // A tap on the dimmed screen closes a popup; the keyboard has the popup's own buttons.
  for (const overlay of root.querySelectorAll('.van-overlay[role="button"]')) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
  }
  for (const picker of root.querySelectorAll('.van-picker')) {
    const name = picker.querySelector('.van-picker__title')?.textContent?.trim() || picker.closest('[aria-label]')?.getAttribute('aria-label') || '选项'
    const columns = picker.querySelectorAll('.van-picker-column__wrapper')
    columns.forEach((column, i) => {
      // One tab stop per wheel, turned with the arrow keys, instead of one per row.
      mend(column, 'role', 'listbox')
      mend(column, 'tabindex', '0')
      mend(column, 'aria-label', columns.length > 1 ? `${name} ${i + 1}` : name)
      if (!column.hasAttribute('data-arrow-keys')) {
        column.setAttribute('data-arrow-keys', '')
        column.addEventListener('keydown', turnByKey)
      }
      for (const item of column.children) {
        mend(item, 'role', 'option')
        mend(item, 'tabindex', '-1')
        mend(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
        if (!item.textContent?.trim()) mend(item, 'aria-label', '（空）')
      }
    })
  }
  const open = new Set(
    [...root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter((popup) => popup.isConnected && getComputedStyle(popup).display !== 'none'),
  )
  for (const [popup, release] of held) {
    if (open.has(popup)) continue
    release()
    held.delete(popup)
  }
  for (const popup of open) if (!held.has(popup)) held.set(popup, holdFocus(popup))
}

/** Starts mending Vant's widgets in this document, for as long as the app runs. */
export function mendVantWidgets(doc: Document): void {
  const held = new Map<HTMLElement, () => void>()
  let queued = false
  const run = () => {
    queued = false
    mendAll(doc.body, held)
  }
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(run)
  }).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
}
