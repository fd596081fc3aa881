// Start-up module: builds the root of the app and registers what every screen may use.
import { createApp } from 'vue'
import App from './App.vue'
import './styles/app.css'
import store from './store'
import { registerDirectives } from './directives'
import { checkPermi, hasPermi } from './utils/permission'
import { registerListComponents } from './components/lists'
import { configureLocationChooser } from './platform'
import { settings } from './settings'

declare module 'vue' {
  interface ComponentCustomProperties {
    checkPermi: typeof checkPermi
    hasPermi: typeof hasPermi
  }
}

configureLocationChooser({ placesUrl: `${settings.mapHost}/place/around`, key: settings.mapKey })

const app = createApp(App)
registerListComponents(app)
registerDirectives(app)
app.config.globalProperties.checkPermi = checkPermi
app.config.globalProperties.hasPermi = hasPermi
app.use(store)
app.mount('#app')
