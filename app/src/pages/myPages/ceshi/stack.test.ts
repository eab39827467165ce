/*
 * Checks the arithmetic of the card stack without a screen: tilt, progress, release, badges and
 * resting levels one by one, then `poseOf`, which combines most of them into a pose per card and
 * phase. The last test covers when items are appended and how they are numbered.
 */
import { describe, expect, it } from 'vitest'
import { badgeOpacity, flyTarget, levelStyle, needsRefill, poseOf, progress, releaseOf, springWaypoint, tiltAngle, verdictOf } from './stack'
import { sampleItems } from './ceshi'

describe('the card stack', () => {
  // For (100, 0) at height 800 the angle is atan2(-800, 100), about -82.875°, and adding 90 gives
  // 7.125°. Straight down stays at 0 because the pivot lies directly below.
  it.each([
    [0, 0, 800, 0],
    [100, 0, 800, 7.125],
    [-100, 0, 800, -7.125],
    [0, 300, 800, 0],
    [100, 100, 800, 8.13],
  ])('tilts a drag of (%i, %i) on a %i px screen by %f°', (x, y, h, angle) => {
    expect(tiltAngle(x, y, h)).toBeCloseTo(angle, 2)
  })

  // (30, 40) is 50 px long, half of the 100 px that count as full; the 300 px drag is capped at 1.
  it.each([
    [0, 0, 0],
    [30, 40, 0.5],
    [60, 80, 1],
    [0, 300, 1],
    [-100, 0, 1],
  ])('counts a drag of (%i, %i) as progress %f', (x, y, p) => {
    expect(progress(x, y)).toBeCloseTo(p)
  })

  it.each([
    [-39, 'spring'],
    [39, 'spring'],
    [0, 'spring'],
    [-40, 'fly'],
    [40, 'fly'],
    [250, 'fly'],
  ] as const)('releases a card moved %i px sideways to %s', (x, release) => {
    expect(releaseOf(x)).toBe(release)
  })

  // At half progress the opacity is 0.3 + 0.7 × 0.5 = 0.65. Exactly 20 px isn't past the limit, so
  // both badges stay at 0.3 whatever the progress.
  it.each([
    [21, 0.5, { like: 0.65, nope: 0 }],
    [-21, 1, { like: 0, nope: 1 }],
    [20, 1, { like: 0.3, nope: 0.3 }],
    [0, 0, { like: 0.3, nope: 0.3 }],
  ])('shows the badges of a drag %i px sideways at progress %f as %j', (x, p, opacity) => {
    const shown = badgeOpacity(x, p)
    expect(shown.like).toBeCloseTo(opacity.like)
    expect(shown.nope).toBeCloseTo(opacity.nope)
  })

  it.each([
    [0, { translateY: 0, scaleX: 1 }],
    [1, { translateY: 8, scaleX: 0.95 }],
    [2, { translateY: 16, scaleX: 0.9 }],
    [1.5, { translateY: 12, scaleX: 0.925 }],
  ])('rests level %f at %j', (level, style) => {
    const s = levelStyle(level)
    expect(s.translateY).toBeCloseTo(style.translateY)
    expect(s.scaleX).toBeCloseTo(style.scaleX)
  })

  it('springs a third of the way past its place and flies along the drag to the screen height', () => {
    expect(springWaypoint(30, -90)).toEqual({ x: -10, y: 30 })
    // The drag is 100 px long, so each offset is scaled by 800 / 100. `flyTarget` divides by that
    // length and needs a drag that isn't zero; `releaseOf` lets a card fly only from 40 px
    // sideways.
    expect(flyTarget(-60, 80, 800)).toEqual({ x: -480, y: 640 })
    expect(verdictOf(40)).toBe('liked')
    expect(verdictOf(-40)).toBe('notLiked')
  })

  // The 50 px drag is half progress, so levels 1 and 2 become 0.5 and 1.5. Index 3 is the hidden
  // card, which rests at level 2 like the one above it and stays there.
  it('moves the cards behind towards the next place as the drag grows, the hidden one not at all', () => {
    const drag = { moveX: 30, moveY: 40 }
    expect([1, 2, 3].map((i) => poseOf(i, 'drag', drag, 800).level)).toEqual([0.5, 1.5, 2])
    expect([1, 2, 3].map((i) => poseOf(i, 'fly', drag, 800).level)).toEqual([0, 1, 2])
    expect([1, 2, 3].map((i) => poseOf(i, 'springOut', drag, 800))).toEqual([1, 2, 2].map((level) => ({ x: 0, y: 0, rotate: 0, level, duration: 200 })))
  })

  it('a straight drag down by 300 px moves the cards behind fully, and springs back', () => {
    const drag = { moveX: 0, moveY: 300 }
    expect(poseOf(1, 'drag', drag, 800).level).toBe(0)
    expect(releaseOf(drag.moveX)).toBe('spring')
    // Negating a zero `moveX` gives -0, and `toEqual` tells -0 from 0, so the sign has to be
    // written out.
    expect(poseOf(0, 'springOut', drag, 800)).toEqual({ x: -0, y: -100, rotate: 0, level: 0, duration: 150 })
  })

  it('appends five more items once three or fewer are left, numbering them on', () => {
    expect([5, 4, 3, 2].map(needsRefill)).toEqual([false, false, true, true])
    const items = sampleItems(5, 'p.svg', () => 0.7)
    // Numbering starts at the first argument, so these follow on from the ids 0 to 4 of the first
    // five cards.
    expect(items.map((i) => i._id)).toEqual([5, 6, 7, 8, 9])
    expect(items[0]).toMatchObject({
      name: '可爱的小姐姐',
      address: '杭州(100km)',
      constellation: '双鱼座',
      number: 10,
      old: 18,
      sex: 1,
      moveX: 0,
      moveY: 0,
      animation: false,
    })
  })
})
