/*
 * Puts the theme's colours on the root element before mounting, so the first render has them.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import Console from './Console.vue'
import { applyTheme } from './theme'
import './console.css'

applyTheme(document.documentElement)
createApp(Console).mount('#console')
