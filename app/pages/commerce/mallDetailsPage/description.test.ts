/*
 * Checks that `descriptionHtml` keeps a product's text and lists, marks each list with a class,
 * and removes markup that could run code.
 */
import { describe, expect, it } from 'vitest'
import { descriptionHtml } from './description'

describe('the product description', () => {
  it('keeps the text and lists, and gives every list the class article', () => {
    const html = descriptionHtml('<p>柔软</p><ul><li>40 × 40</li></ul><ul class="wide"><li>可机洗</li></ul>')
    const box = document.createElement('div')
    box.innerHTML = html
    // The class is added to those a list already has, so "wide" becomes "wide article" and is not
    // replaced.
    expect([...box.querySelectorAll('ul')].map((ul) => ul.className)).toEqual(['article', 'wide article'])
    expect(box.textContent).toBe('柔软40 × 40可机洗')
  })

  it.each([
    ['<img src="x" onerror="alert(1)">', /onerror/],
    ['<script>alert(1)</script><p>ok</p>', /script/],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['<object data="movie.swf"></object>', /object/],
  ])('drops what could run: %s', (dirty, gone) => {
    expect(descriptionHtml(dirty)).not.toMatch(gone)
  })

  it('an empty description is empty', () => {
    expect(descriptionHtml('')).toBe('')
  })
})
