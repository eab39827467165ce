import type { Page } from 'playwright-core'

declare global {
  interface Window {
    spoken: Array<{ text: string; lang: string }>
  }
}

/**
 * The device's speech, replaced: `voices` is its voice list. An utterance is noted and ends after
 * a moment, as a short word does.
 */
export async function deviceSpeech(page: Page, voices: Array<{ name: string; lang: string }>) {
  await page.addInitScript((list) => {
    window.spoken = []
    const voiceList = list.map((v) => ({ ...v, default: false, localService: true, voiceURI: v.name }))
    class Utterance {
      voice: { lang: string } | null = null
      lang = ''
      rate = 1
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(public text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance })
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        getVoices: () => voiceList,
        cancel: () => {},
        speak: (u: Utterance) => {
          window.spoken.push({ text: u.text, lang: u.voice?.lang ?? '' })
          setTimeout(() => u.onend?.(), 600)
        },
      },
    })
  }, voices)
}

/** What the page has spoken, each as "text lang". */
export const spoken = (page: Page) => page.evaluate(() => window.spoken.map((s) => `${s.text} ${s.lang}`))
