import { createApp } from 'vue'
import App from './App.vue'
import { registerGlobalComponents } from './globalComponents'
import { launch } from './launch'
import { ENTRY_PAGE, pages } from './pages'
import { startApp } from './platform'
import { createRouter } from './platform/router'
import { bindSystemEvents, exitApp, installWebPlatform, registerServiceWorker } from './platform/web'
import { createStore } from './store'
import { keptStoriesBudget } from './utils/settings'
import './styles/base.css'
import './static/font/iconfont.css'

installWebPlatform({ mediaBudget: keptStoriesBudget() })
const app = createApp(App)
app.use(createStore())
registerGlobalComponents(app)
createRouter(pages, { exitApp: () => void exitApp() })
app.mount('#app')
bindSystemEvents()
// The service worker only once the first screen is up: it must never hold it back.
void startApp(ENTRY_PAGE, launch).then(() => registerServiceWorker())
