import { ref, type Ref } from 'vue'
import { dragOffset, dragTarget, startsSideways } from './pointerDrag'

export interface PointerPagingOptions {
  /** the view whose width a page is */
  root: Ref<HTMLElement | undefined>
  current: () => number
  count: () => number
  /** off: presses are ignored and the pages stay put */
  enabled?: () => boolean
  /** a drag released far or fast enough asks for the page next to the current one */
  onMove: (index: number) => void
}

/**
 * Pages dragged sideways with one pointer: the track follows the finger once the drag turns
 * sideways, and the click that ends a drag reaches nothing inside.
 */
export function usePointerPaging({ root, current, count, enabled = () => true, onMove }: PointerPagingOptions) {
  const offset = ref(0)
  const dragging = ref(false)
  let start: { x: number; y: number; at: number; id: number } | null = null
  let justDragged = false

  function onPointerDown(e: PointerEvent) {
    if (!enabled() || !e.isPrimary) return
    start = { x: e.clientX, y: e.clientY, at: Date.now(), id: e.pointerId }
    justDragged = false
  }

  function onPointerMove(e: PointerEvent) {
    if (!start || e.pointerId !== start.id) return
    const dx = e.clientX - start.x
    if (!dragging.value) {
      if (!startsSideways(dx, e.clientY - start.y)) return
      dragging.value = true
      root.value?.setPointerCapture?.(e.pointerId)
    }
    offset.value = dragOffset(dx, current(), count())
  }

  function onPointerUp(e: PointerEvent) {
    if (!start || e.pointerId !== start.id) return
    const dx = e.clientX - start.x
    const speed = Math.abs(dx) / Math.max(1, Date.now() - start.at)
    const wasDragging = dragging.value
    start = null
    dragging.value = false
    offset.value = 0
    if (!wasDragging) return
    justDragged = true
    const target = dragTarget(dx, speed, root.value?.clientWidth || 1, current(), count())
    if (target !== current()) onMove(target)
  }

  function swallowClickAfterDrag(e: MouseEvent) {
    if (!justDragged) return
    justDragged = false
    e.stopPropagation()
    e.preventDefault()
  }

  return { offset, dragging, onPointerDown, onPointerMove, onPointerUp, swallowClickAfterDrag }
}
