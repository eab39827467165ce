/** The stack as the screen sets it up. */
export const STACK = {
  /** cards drawn; one more lies hidden beneath, in the last one's place */
  number: 3,
  /** px down per level */
  translateY: 8,
  /** horizontal scale kept per level */
  scaleX: 0.95,
  /** drag in px that counts as full progress */
  touchMoveD: 100,
  /** ms of the fly-off and of each spring-back step */
  delTime: 150,
  /** ms of the cards behind settling */
  endTime: 200,
  /** |moveX| from which a released card flies off */
  flyFrom: 40,
  /** |moveX| past which a badge shows the verdict */
  badgeFrom: 20,
  /** items left at or below which five more are appended */
  refillAt: 3,
} as const

export type Phase = 'rest' | 'drag' | 'springOut' | 'springIn' | 'fly'

/** Where a card stands: offset in px, tilt in degrees, stack level (fractional while dragging) and the move's ms. */
export interface Pose {
  x: number
  y: number
  rotate: number
  level: number
  duration: number
}

/** The tilt of a card dragged by (moveX, moveY), pivoting `height` px below the finger's start. */
export function tiltAngle(moveX: number, moveY: number, height: number): number {
  return (Math.atan2(moveY - height, moveX) * 180) / Math.PI + 90
}

/** How far the drag has gone, 0 to 1. */
export function progress(moveX: number, moveY: number): number {
  return Math.min(1, Math.hypot(moveX, moveY) / STACK.touchMoveD)
}

/** The resting style of a (fractional) level: down 8 px and 5 % narrower per level. */
export function levelStyle(level: number): { translateY: number; scaleX: number } {
  return { translateY: STACK.translateY * level, scaleX: 1 - (1 - STACK.scaleX) * level }
}

/** The card at index r rests at level r; the hidden one beneath rests like the last. */
export const restingLevel = (index: number) => Math.min(index, STACK.number - 1)

/** Heart and cross opacity while dragging. */
export function badgeOpacity(moveX: number, p: number): { like: number; nope: number } {
  const shown = 0.3 + 0.7 * p
  if (moveX > STACK.badgeFrom) return { like: shown, nope: 0 }
  if (moveX < -STACK.badgeFrom) return { like: 0, nope: shown }
  return { like: 0.3, nope: 0.3 }
}

/** Only the sideways offset decides. */
export const releaseOf = (moveX: number): 'spring' | 'fly' => (Math.abs(moveX) < STACK.flyFrom ? 'spring' : 'fly')

/** A third of the way past the resting place, on the other side. */
export const springWaypoint = (moveX: number, moveY: number) => ({ x: -moveX / 3, y: -moveY / 3 })

/** Off along the drag's direction, `height` px away. */
export function flyTarget(moveX: number, moveY: number, height: number): { x: number; y: number } {
  const d = Math.hypot(moveX, moveY)
  return { x: (moveX * height) / d, y: (moveY * height) / d }
}

export const verdictOf = (moveX: number): 'liked' | 'notLiked' => (moveX > 0 ? 'liked' : 'notLiked')

/** Whether five more items are appended once a card has gone. */
export const needsRefill = (left: number) => left <= STACK.refillAt

/** The offsets of a gesture: the finger's now and at release. */
export interface Gesture {
  moveX: number
  moveY: number
}

/** The pose of the card at `index` in a phase of the gesture; the screen height is the tilt pivot and the fly distance. */
export function poseOf(index: number, phase: Phase, { moveX, moveY }: Gesture, height: number): Pose {
  if (index === 0) {
    switch (phase) {
      case 'drag':
        return { x: moveX, y: moveY, rotate: tiltAngle(moveX, moveY, height), level: 0, duration: 0 }
      case 'springOut':
        return { ...springWaypoint(moveX, moveY), rotate: 0, level: 0, duration: STACK.delTime }
      case 'fly':
        return { ...flyTarget(moveX, moveY, height), rotate: tiltAngle(moveX, moveY, height), level: 0, duration: STACK.delTime }
      default:
        return { x: 0, y: 0, rotate: 0, level: 0, duration: STACK.delTime }
    }
  }
  const level = restingLevel(index)
  // the hidden card beneath keeps its place
  const moving = index < STACK.number
  if (phase === 'drag') return { x: 0, y: 0, rotate: 0, level: moving ? level - progress(moveX, moveY) : level, duration: 0 }
  if (phase === 'fly') return { x: 0, y: 0, rotate: 0, level: moving ? level - 1 : level, duration: STACK.endTime }
  return { x: 0, y: 0, rotate: 0, level, duration: STACK.endTime }
}
