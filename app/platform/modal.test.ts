/*
 * Checks `holdFocus` on a small page built by hand: what becomes inert, where focus goes, and what
 * release restores. Each test builds its page with `page()`, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdFocus } from './modal'

afterEach(() => {
  document.body.innerHTML = ''
})

// A page with a title bar, a control behind the box, and the box itself inside the page body.
function page() {
  document.body.innerHTML = `
    <div id="app"><header><button id="back">返回</button></header>
      <main><button id="behind">立即购买</button>
        <div class="mask"><button id="shade">关闭</button>
          <div id="box" role="dialog" aria-modal="true"><p>非Wifi下确定要观看绘本吗?</p><button id="ok">确定</button></div>
        </div>
      </main>
    </div><div id="toast" inert></div>`
  const byId = (id: string) => document.getElementById(id)!
  // Names each inert element by its id, or by its tag when it has none, as with `header`.
  return { byId, inert: () => [...document.querySelectorAll('[inert]')].map((el) => el.id || el.tagName.toLowerCase()) }
}

describe('a modal box holding focus', () => {
  it('makes all but the box inert, focuses its first control, and on release puts both back', () => {
    const { byId, inert } = page()
    byId('behind').focus()
    const release = holdFocus(byId('box'))
    // `#back` is absent because its header is inert as a whole; `main` and the mask are absent
    // because they contain the box.
    expect(inert().sort()).toEqual(['header', 'shade', 'behind', 'toast'].sort())
    expect(document.activeElement).toBe(byId('ok'))
    release()
    // `#toast` was inert before the box opened, so release must leave it so.
    expect(inert()).toEqual(['toast'])
    expect(document.activeElement).toBe(byId('behind'))
  })

  it('focuses a box without controls itself', () => {
    const { byId } = page()
    byId('ok').remove()
    holdFocus(byId('box'))
    expect(document.activeElement).toBe(byId('box'))
    expect(byId('box').getAttribute('tabindex')).toBe('-1')
  })
})
