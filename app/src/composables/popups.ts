import type { Ref } from 'vue'

/** A screen's popups by name: one opens, all close together. */
export function usePopups({ popups }: { popups?: Ref<Record<string, boolean>> }) {
  function open(name = 'showPopup') {
    if (popups) popups.value[name] = true
  }

  function closeAll() {
    if (!popups) return
    for (const name of Object.keys(popups.value)) popups.value[name] = false
  }

  return { open, closeAll }
}
