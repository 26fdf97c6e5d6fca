export type PageQuery = Record<string, string>

export interface ParsedUrl {
  path: string
  query: PageQuery
  rawQuery: string
}

// Resolves a navigation target against the current page's path. Absolute ("/pages/x/index"),
// relative ("../x/index", "../../pages/x/index") and bare ("pages/x/index") forms all name
// "pages/x/index". Query values stay exactly as written: the receiver decodes what it needs.
export function parseUrl(url: string, fromPath: string, known: (path: string) => boolean): ParsedUrl {
  const q = url.indexOf('?')
  const target = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const query: PageQuery = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    query[name] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path: resolvePath(target, fromPath, known), query, rawQuery }
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (!p || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

function resolvePath(target: string, fromPath: string, known: (path: string) => boolean): string {
  if (target.startsWith('/')) return normalise(target.split('/'))
  const dir = fromPath.split('/').slice(0, -1)
  const relative = normalise([...dir, ...target.split('/')])
  if (known(relative)) return relative
  const bare = normalise(target.split('/'))
  return known(bare) ? bare : relative
}
