import { createApp } from 'vue'
import App from './App.vue'
import { registerGlobalComponents } from './globalComponents'
import { launch } from './launch'
import { ENTRY_PAGE, pages } from './pages'
import { startApp } from './platform'
import { createRouter } from './platform/router'
import { bindSystemEvents, exitApp, installWebPlatform, registerServiceWorker, shellReady } from './platform/web'
import { createStore } from './store'
import { keptStoriesBudget } from './utils/settings'
import './styles/base.css'
import './static/font/iconfont.css'

const platformReady = installWebPlatform({ mediaBudget: keptStoriesBudget() })
const app = createApp(App)
app.use(createStore())
registerGlobalComponents(app)
createRouter(pages, { exitApp: () => void exitApp() })
app.mount('#app')
bindSystemEvents()
// The stored values before the launch hook reads them; the service worker (never in the shell)
// only once the first screen is up: it must never hold it back.
void platformReady
  .then(() => startApp(ENTRY_PAGE, launch))
  .then(() => Promise.all([registerServiceWorker(), shellReady()]))
