import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

// The option pickers (components/optionPicker) as a person uses them: open, tap a row, "确定".

function picker(shell: VueWrapper, title: string): DOMWrapper<Element> {
  const found = shell.findAll('.van-picker').filter((p) => p.find('.van-picker__title').exists() && p.find('.van-picker__title').text() === title && p.isVisible())
  if (found.length !== 1) throw new Error(`${found.length} open pickers titled ${title}`)
  return found[0]
}

/** The rows the open picker titled `title` offers. */
export const pickerRows = (shell: VueWrapper, title: string) =>
  picker(shell, title)
    .findAll('.van-picker-column__item')
    .map((o) => o.text())

/** The row the open picker stands on. */
export const pickerRow = (shell: VueWrapper, title: string) => picker(shell, title).find('.van-picker-column__item--selected').text()

/** Taps the row at `row` (or the one with that text) of the open picker titled `title` and confirms it. */
export async function pick(shell: VueWrapper, title: string, row: string | number): Promise<void> {
  const p = picker(shell, title)
  const options = p.findAll('.van-picker-column__item')
  const option = typeof row === 'number' ? options[row] : options.find((o) => o.text() === row)
  if (!option) throw new Error(`no row ${row} in the picker ${title}: ${options.map((o) => o.text()).join(', ')}`)
  await option.trigger('click')
  await p.find('.van-picker__confirm').trigger('click')
}
