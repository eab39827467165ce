import type { Ref } from 'vue'
import { listOf, type Lists } from './lists'

/** The chip rows of a screen: a tap flips one chip of a named list. */
export function useChipLists({ lists }: { lists?: Ref<Lists> | Lists }) {
  function toggle(name: string, index: number) {
    const item = listOf(lists, name)[index]
    if (item) item.isMode = !item.isMode
  }
  return { toggle }
}
