// Start-up module: builds the root of the app and registers what every screen may use.
import { createApp } from 'vue'
import App from './App.vue'
import './styles/app.css'
import store from './store'
import { clientSession } from './store/session'
import { connectSession } from './api/httpClient'
import { installPageStack } from './platform/routeTable'
import { installWallet } from './platform/payment'
import { installMouseTaps } from './platform/mouseTaps'
import { loadScreen, routes, tabBar, windowDefaults } from './pages'
import { registerDirectives } from './directives'
import { checkPermi, hasPermi } from './utils/permission'
import { registerListComponents } from './components/lists'
import { installMap } from './platform/location'
import { settings } from './settings'
import { startProfileLoad } from './pages/init/launch'

declare module 'vue' {
  interface ComponentCustomProperties {
    checkPermi: typeof checkPermi
    hasPermi: typeof hasPermi
  }
}

// The page stack and the service client learn the app's routes and session before any screen runs.
installPageStack({ routes, tabBar, windowDefaults, loadScreen })
connectSession(clientSession)
installMap({ host: settings.mapHost, key: settings.mapKey })
installWallet({ walletHost: settings.walletHost })
installMouseTaps()

const app = createApp(App)
registerListComponents(app)
registerDirectives(app)
app.config.globalProperties.checkPermi = checkPermi
app.config.globalProperties.hasPermi = hasPermi
app.use(store)

// The app starts in a microtask, once this module has run to its end (still within the same task).
// The entry is one module, so its top-level code spans all of it: a stack taken while that code
// runs (devtools take one with every console line and request, as the tests and the bench do) has
// the engine read the whole entry again to name its lines, which costs more than the launch itself.
// From a microtask, a stack holds only the functions on it.
queueMicrotask(() => {
  // A launch with a stored session asks for the profile first: its answer travels while the app
  // mounts, and the entry screen takes it from here.
  startProfileLoad()
  app.mount('#app')
})
