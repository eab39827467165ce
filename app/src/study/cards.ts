import { flagIsOff, flagIsOn } from '@lumivo/contract'
import type { Gesture } from './gesture'

/** isHuaShowHan: the English side shows; isHuaShowEng: the Chinese side shows. */
export interface CardDisplay {
  isHuaShowHan: boolean
  isHuaShowEng: boolean
  isHuaShowHanDan: boolean
  isHuaShowEngDan: boolean
  isBuHui: boolean
}

export type SideFlag = 'isHuaShowHan' | 'isHuaShowEng'

export const initialDisplay = (): CardDisplay => ({
  isHuaShowHan: false,
  isHuaShowEng: false,
  isHuaShowHanDan: false,
  isHuaShowEngDan: false,
  isBuHui: false,
})

export type Setting = Record<string, unknown>

export const firstSide = (setting: Setting): SideFlag => (flagIsOff(setting['单词先汉译']) ? 'isHuaShowHan' : 'isHuaShowEng')
export const secondSide = (setting: Setting): SideFlag => (flagIsOn(setting['单词先汉译']) ? 'isHuaShowHan' : 'isHuaShowEng')

export const showsEnglish = (d: CardDisplay) => d.isHuaShowHan || d.isHuaShowHanDan
export const showsChinese = (d: CardDisplay) => d.isHuaShowEng || d.isHuaShowEngDan

export interface CardDeps {
  count(): number
  current(): number
  setting(): Setting
  /** resolves false when the record failed (the failure is already shown) */
  record(index: number, status: 1 | 2): Promise<boolean>
  goTo(index: number): void
  complete(): void
}

/**
 * The judgements on the current card. A record in flight holds the card: a second judgement
 * meanwhile is ignored, so one tap never counts twice; a failed record releases it.
 */
export function cardSession(display: CardDisplay, deps: CardDeps) {
  let busy = false

  function toFirstSide() {
    display.isHuaShowHan = false
    display.isHuaShowEng = false
    display[firstSide(deps.setting())] = true
  }

  function clearDontKnow() {
    display.isHuaShowHanDan = false
    display.isHuaShowEngDan = false
  }

  function goOn(index: number) {
    if (index >= deps.count() - 1) {
      deps.complete()
      return
    }
    toFirstSide()
    display.isBuHui = false
    deps.goTo(index + 1)
  }

  /** Runs a judgement unless one is on its way or there is no card. */
  async function judge(work: (index: number) => Promise<void>) {
    if (busy || deps.count() === 0) return
    busy = true
    try {
      await work(deps.current())
    } finally {
      busy = false
    }
  }

  const dontKnow = () =>
    judge(async (index) => {
      if (!(await deps.record(index, 2))) return
      display.isBuHui = true
      display.isHuaShowHanDan = true
      display.isHuaShowEngDan = true
    })

  const leftward = () =>
    judge(async (index) => {
      toFirstSide()
      if (display.isBuHui) {
        display.isBuHui = false
        clearDontKnow()
        goOn(index)
        return
      }
      clearDontKnow()
      if (await deps.record(index, 1)) goOn(index)
    })

  const know = () =>
    judge(async (index) => {
      clearDontKnow()
      if (await deps.record(index, 1)) goOn(index)
    })

  function reveal(shown: boolean) {
    if (deps.count() === 0) return
    display[secondSide(deps.setting())] = shown
  }

  return {
    /** the screen was shown: the first side's flag is set, nothing cleared */
    shown: () => {
      display[firstSide(deps.setting())] = true
    },
    dontKnow,
    leftward,
    know,
    gesture(g: Gesture) {
      if (g === 'right') return dontKnow()
      if (g === 'left') return leftward()
      reveal(g === 'down')
    },
  }
}
