import { onStackChange, pressBack, topPage } from './router'

// Mirrors the top page in the address bar (#/pages/x/index?query) and turns the browser's back
// into a back press. One guard entry sits above the base entry: a back lands on the base, we
// push the guard again and let the page stack decide.
export function bindBrowserHistory(): () => void {
  const show = () => {
    const top = topPage()
    if (!top) return
    const hash = `#/${top.path}${top.rawQuery ? `?${top.rawQuery}` : ''}`
    history.replaceState(history.state, '', hash)
  }
  history.replaceState({ tibbonia: 'base' }, '', location.href)
  history.pushState({ tibbonia: 'guard' }, '', location.href)
  const onPop = (event: PopStateEvent) => {
    const s = event.state as { tibbonia?: string } | null
    if (s?.tibbonia !== 'base') return
    history.pushState({ tibbonia: 'guard' }, '', location.href)
    show()
    pressBack('key')
  }
  window.addEventListener('popstate', onPop)
  const off = onStackChange(show)
  return () => {
    off()
    window.removeEventListener('popstate', onPop)
  }
}
