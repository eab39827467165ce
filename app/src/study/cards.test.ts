/*
 * Plays gestures and button presses against a card session and checks which sides show, which
 * records go out and which card is current. The session reaches its surroundings only through the
 * callbacks given by the helper `session`, which logs each record and keeps the position. Know
 * sends status 1 and don't know status 2; a swipe to the right acts as don't know, and one to the
 * left as know unless the card is already marked.
 */
import { describe, expect, it } from 'vitest'
import type { Gesture } from './gesture'
import { cardSession, initialDisplay, showsChinese, showsEnglish, type Setting } from './cards'

/** A session over `count` cards whose records answer as `answers` says (true by default). */
function session(count: number, setting: Setting = { 单词先汉译: 0 }, answers: boolean[] = []) {
  const display = initialDisplay()
  const sent: Array<[number, number]> = []
  const state = { current: 0, completed: 0 }
  const pending: Array<() => void> = []
  let hold = false
  const cards = cardSession(display, {
    count: () => count,
    current: () => state.current,
    setting: () => setting,
    record: (index, status) => {
      // Logged before the answer is known, so refused records count as sent too.
      sent.push([index, status])
      // Each record uses up one answer; once the list is empty the rest succeed.
      const ok = answers.shift() ?? true
      if (!hold) return Promise.resolve(ok)
      return new Promise((resolve) => pending.push(() => resolve(ok)))
    },
    goTo: (index) => {
      state.current = index
    },
    complete: () => {
      state.completed++
    },
  })
  // Called once for the first card; later cards open on their first side without a further call
  // from here.
  cards.shown()
  const sides = () => [showsEnglish(display), showsChinese(display)]
  return {
    cards,
    display,
    sent,
    state,
    sides,
    holdRecords: () => {
      hold = true
    },
    // Empties the queue, so each held record is answered once. Holding stays on, and later records
    // need another release.
    release: () => pending.splice(0).forEach((go) => go()),
    run: async (...gestures: Array<Gesture | 'know' | 'dontKnow'>) => {
      // Waits for each step before the next, so a step whose record is held would not return until
      // a release.
      for (const g of gestures) await (g === 'know' ? cards.know() : g === 'dontKnow' ? cards.dontKnow() : cards.gesture(g))
    },
  }
}

describe('the word cards', () => {
  // Each pair is [English, Chinese]: at the start, after a downward swipe and after an upward one.
  it.each([
    ['English first', { 单词先汉译: 0 }, [true, false], [true, true], [true, false]],
    ['Chinese first, the swipes show the English word', { 单词先汉译: 1 }, [false, true], [true, true], [false, true]],
    ['Chinese first when the setting is missing, the swipes show and hide the Chinese side', {}, [false, true], [false, true], [false, false]],
    ['"0" read as 0', { 单词先汉译: '0' }, [true, false], [true, true], [true, false]],
  ])('open on the first side: %s', async (_, setting, first, afterDown, afterUp) => {
    const s = session(2, setting)
    expect(s.sides()).toEqual(first)
    await s.run('down')
    expect(s.sides()).toEqual(afterDown)
    await s.run('up')
    expect(s.sides()).toEqual(afterUp)
    expect(s.sent).toEqual([])
  })

  it("show the English word of a card whose setting hides it only after a don't-know judgement", async () => {
    const s = session(2, {})
    await s.run('down', 'right')
    expect(s.sides()).toEqual([true, true])
    expect(s.display.isBuHui).toBe(true)
  })

  it('hide the second side on a tap and do nothing else', async () => {
    const s = session(2)
    await s.run('down', 'up')
    expect(s.sides()).toEqual([true, false])
    expect(s.state.current).toBe(0)
  })

  it("send one record for don't know then a leftward swipe, and open the next card on its first side", async () => {
    const s = session(3)
    // The swipe to the right has already recorded the card, so the one to the left only moves on.
    await s.run('right', 'left')
    expect(s.sent).toEqual([[0, 2]])
    expect(s.state.current).toBe(1)
    expect(s.sides()).toEqual([true, false])
    expect(s.display.isBuHui).toBe(false)
  })

  it("send two records for don't know then know; the next card's leftward swipe records it known", async () => {
    const s = session(3)
    // Unlike the leftward swipe, know on a marked card sends its own record.
    await s.run('dontKnow', 'know')
    expect(s.sent).toEqual([
      [0, 2],
      [0, 1],
    ])
    expect(s.state.current).toBe(1)
    expect([s.display.isBuHui, ...s.sides()]).toEqual([false, true, false])
    await s.run('left')
    expect(s.sent).toEqual([
      [0, 2],
      [0, 1],
      [1, 1],
    ])
  })

  it("send the record again when don't know is repeated", async () => {
    const s = session(2)
    await s.run('right', 'dontKnow')
    expect(s.sent).toEqual([
      [0, 2],
      [0, 2],
    ])
  })

  it('open the next card on its first side only after a downward swipe and know', async () => {
    const s = session(2)
    await s.run('down', 'know')
    expect(s.state.current).toBe(1)
    expect(s.sides()).toEqual([true, false])
  })

  it.each([
    ['know', ['know'], [[0, 1]]],
    ['a leftward swipe', ['left'], [[0, 1]]],
    ['a leftward swipe on a marked card, without a further record', ['right', 'left'], [[0, 2]]],
  ] as const)('record and show the completion on the last card after %s, without moving', async (_, steps, sent) => {
    // With one card, index 0 is also the last, so `complete` is called and `goTo` is not.
    const s = session(1)
    await s.run(...steps)
    expect(s.sent).toEqual(sent)
    expect(s.state).toEqual({ current: 0, completed: 1 })
  })

  it('leave a card where it is, on its first side, when the know record fails, and let the pupil repeat', async () => {
    // Only the first record is refused; the repeated swipe succeeds and moves on.
    const s = session(2, { 单词先汉译: 0 }, [false])
    await s.run('down', 'left')
    expect(s.state.current).toBe(0)
    expect(s.sides()).toEqual([true, false])
    await s.run('left')
    expect(s.sent).toEqual([
      [0, 1],
      [0, 1],
    ])
    expect(s.state.current).toBe(1)
  })

  it("neither mark nor reveal the card when the don't-know record fails", async () => {
    const s = session(2, { 单词先汉译: 0 }, [false])
    await s.run('dontKnow')
    expect([s.display.isBuHui, ...s.sides()]).toEqual([false, true, false])
  })

  it('ignore a second judgement while the record of the first is on its way', async () => {
    const s = session(3)
    s.holdRecords()
    // Not awaited, as its record stays open until the release below.
    const first = s.cards.know()
    // These return at once although records are held, because an ignored judgement sends none.
    await s.run('know', 'left', 'right')
    expect(s.sent).toEqual([[0, 1]])
    s.release()
    await first
    expect(s.state.current).toBe(1)
    // The answered record frees the session, so the next card can be judged.
    const next = s.cards.know()
    expect(s.sent).toEqual([
      [0, 1],
      [1, 1],
    ])
    s.release()
    await next
  })

  it('do nothing with an empty list', async () => {
    const s = session(0)
    await s.run('know', 'dontKnow', 'left', 'right', 'down')
    expect(s.sent).toEqual([])
    expect(s.state.completed).toBe(0)
  })
})
