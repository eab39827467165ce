/*
 * Mounts the composer page as its own Vue app on `#app`.
 */
import { createApp } from 'vue'
import '@/styles/themes.css'
import 'virtual:theme-colours.css'
import './composer.css'
import Composer from './Composer.vue'

createApp(Composer).mount('#app')
