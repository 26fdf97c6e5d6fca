import type { App } from 'vue'
import NavBar from '@/components/navBar/index.vue'

/** Components that screens use by tag without importing them: the title bar <nav-bar>. */
export function registerGlobalComponents(app: App): void {
  // Screens use the tag <nav-bar>.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('nav-bar', NavBar)
}
