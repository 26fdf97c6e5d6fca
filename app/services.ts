import type { App } from 'vue'
import NavBar from '@/components/navBar/index.vue'
import { math } from '@/utils/math'
import { music } from '@/utils/btnPlayAudio'
import { request } from '@/utils/request'

// The four shared services every screen and component can reach by name.
export function provideSharedServices(app: App): void {
  app.config.globalProperties.$request = request
  app.config.globalProperties.$music = music
  app.config.globalProperties.$math = math
  app.provide('request', request)
  app.provide('music', music)
  app.provide('math', math)
  // Screens use the tag <nav-bar>.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('nav-bar', NavBar)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $music: typeof music
    $math: typeof math
  }
}
