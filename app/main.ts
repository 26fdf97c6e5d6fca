/*
 * Starts the app in the browser: the web platform, store, shared components and router are set up
 * before the root component mounts, and only then does startApp receive the entry page and the
 * launch hook.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { registerGlobalComponents } from './globalComponents'
import { launch } from './launch'
import { ENTRY_PAGE, pages } from './pages'
import { startApp } from './platform'
import { createRouter } from './platform/router'
import { bindSystemEvents, exitApp, installWebPlatform } from './platform/web'
import { createStore } from './store'
import './styles/base.css'
import './static/font/iconfont.css'

installWebPlatform()
const app = createApp(App)
app.use(createStore())
registerGlobalComponents(app)
createRouter(pages, { exitApp: () => void exitApp() })
app.mount('#app')
bindSystemEvents()
void startApp(ENTRY_PAGE, launch)
