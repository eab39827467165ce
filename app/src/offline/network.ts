import { ref } from 'vue'

/** Whether the browser says it has a network; a request can still fail without an answer. */
export const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    online.value = true
  })
  window.addEventListener('offline', () => {
    online.value = false
  })
}
