import type { PageEnv } from './page'

// The real browser behind the payment pages. In the app's web view the page is framed and its
// parent is the app; opened in a system browser it has no bridge.
export function browserEnv(): PageEnv {
  const framed = window.parent !== window
  return {
    location: window.location,
    service: import.meta.env.VITE_API_BASE || window.location.origin,
    async post(url, body) {
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      if (!res.ok) throw new Error(`${url}: ${res.status}`)
      return (await res.json()) as { response?: unknown; success?: boolean }
    },
    go: (url) => window.location.assign(url),
    alert: (text) => window.alert(text),
    // The message carries nothing secret; the app checks its origin and source.
    bridge: framed ? { send: (m) => window.parent.postMessage(m, '*') } : null,
    doc: document,
  }
}
