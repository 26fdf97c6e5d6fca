/*
 * Builds small pages for testing the app shell's navigation. A test creates one log, passes it to
 * its logging pages, wraps each page in a definition and mounts the shell; the shared log then
 * shows the order of hooks across pages, such as "a:hide" next to "b:show".
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Shell from '@/platform/Shell.vue'
import { registerGlobalComponents } from '@/globalComponents'
import { onBackPress, onHide, onLoad, onShow, onUnload, type PageDef } from '@/platform'
import type { PageQuery } from '@/platform/url'

export interface HookLog {
  events: string[]
  queries: Record<string, PageQuery>
}

/** A page that records its lifecycle as "name:hook"; `controls` are buttons it shows, by id. */
export function loggingPage(
  name: string,
  log: HookLog,
  options: { intercept?: () => boolean; controls?: Record<string, () => void> } = {},
) {
  return defineComponent({
    name: `Page${name.toUpperCase()}`,
    setup() {
      onLoad((q) => {
        log.events.push(`${name}:load`)
        // Keeps only the latest query per name, so pages that share a name overwrite each other's.
        log.queries[name] = q
      })
      onShow(() => log.events.push(`${name}:show`))
      onHide(() => log.events.push(`${name}:hide`))
      onUnload(() => log.events.push(`${name}:unload`))
      // Registered only on request, so other pages leave back presses to the platform.
      if (options.intercept) onBackPress(options.intercept)
      const controls = Object.entries(options.controls ?? {})
      return () => h('p', { class: 'page-name' }, [name, ...controls.map(([id, onClick]) => h('button', { id, onClick }))])
    },
  })
}

/**
 * The shell stays in document.body until the caller unmounts the wrapper.
 */
export function mountShell(): VueWrapper {
  // The shell with the components every screen uses by tag (nav-bar).
  return mount(Shell, { attachTo: document.body, global: { plugins: [{ install: registerGlobalComponents }] } })
}

export function def(dir: string, component: ReturnType<typeof loggingPage>, extra: Partial<PageDef> = {}): PageDef {
  // `extra` is spread last, so it can override the path, loader or bar; 'a' alone gives
  // 'pages/a/index'.
  return { path: `pages/${dir}/index`, load: () => Promise.resolve({ default: component }), bar: null, ...extra }
}
