import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import './styles/themes.css'
import 'virtual:theme-colours.css'
import App from './App.vue'
import { useAppStore } from './store/app'
import { routes } from './router/routes'
import { appHidden, appShown, configureNavigator, entryRoute, reLaunch, settled } from './platform/navigator'
import { bindBrowserHistory, linkedUrl, mirrorTop } from './platform/history'
import { launch } from './start/launch'
import { checkForUpdate } from './start/update'
import { hideSplash } from './start/splash'
import { registerServiceWorker } from './start/serviceWorker'
import { loadDialogKit } from './platform/dialogs'
import { whenIdle } from './platform/idle'

const app = createApp(App)
app.use(createPinia())
const store = useAppStore()

launch(store)
configureNavigator({ routes, onTopChange: mirrorTop })
const firstUrl = linkedUrl(location.hash) ?? `/${entryRoute()}`
bindBrowserHistory()
app.mount('#app')

const show = () => void checkForUpdate(store)
// a start without a login moves on to the my tab at once: the splash stays until that has settled;
// the update check of this first show waits until then
void reLaunch(firstUrl)
  .then(settled)
  .then(() => {
    hideSplash()
    show()
    // the first tap may open a dialog: its widgets load now; the queue that sends records made
    // offline once the network is back, and the worker that fetches this build's files, wait
    // until the first screen has been painted
    void loadDialogKit()
    whenIdle(() => {
      void import('./offline/queueSync').then((queue) => queue.syncQueue())
      registerServiceWorker()
    })
  })

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') void appHidden()
  else void appShown(show)
})
