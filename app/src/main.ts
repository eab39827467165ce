import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import './styles/themes.css'
import App from './App.vue'
import { useAppStore } from './store/app'
import { routes } from './router/routes'
import { appHidden, appShown, configureNavigator, entryRoute, reLaunch } from './platform/navigator'
import { bindBrowserHistory, linkedUrl, mirrorTop } from './platform/history'
import { launch } from './start/launch'
import { checkForUpdate } from './start/update'

const app = createApp(App)
app.use(createPinia())
const store = useAppStore()

launch(store)
configureNavigator({ routes, onTopChange: mirrorTop })
const firstUrl = linkedUrl(location.hash) ?? `/${entryRoute()}`
bindBrowserHistory()
app.mount('#app')

const show = () => void checkForUpdate(store)
void appShown(show)
void reLaunch(firstUrl)

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') void appHidden()
  else void appShown(show)
})
