import { serverBase } from '@/lib/api'

/** What speaking needs of the browser; tests hand in fakes. */
export interface SpeechDevice {
  synthesis?: Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel'>
  makeUtterance(text: string): SpeechSynthesisUtterance
  makeAudio(url: string): HTMLAudioElement
}

// read at each tap, so a browser that adds them late (and a test's stand-in) is seen
const browser: SpeechDevice = {
  get synthesis() {
    return globalThis.speechSynthesis
  },
  makeUtterance: (text) => new SpeechSynthesisUtterance(text),
  makeAudio: (url) => new Audio(url),
}

/** The server's spoken file of a dictionary word. */
export function audioUrl(word: string, base = serverBase()): string {
  return `${base}/audio/${encodeURIComponent(word)}`
}

/** The device's English voice: its default one if English, else British, else American, else any. */
export function englishVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const english = voices.filter((v) => /^en([-_]|$)/i.test(v.lang))
  const lang = (code: string) => english.find((v) => v.lang.replace('_', '-').toLowerCase() === code)
  return english.find((v) => v.default) ?? lang('en-gb') ?? lang('en-us') ?? english[0] ?? null
}

/**
 * Speaks a word with the device's English voice, or plays the server's file of it where the
 * device has none. Must run inside the tap: phones start speech and sound from nothing else.
 * Resolves when the speaking ends, whether it played through or failed.
 */
export function speakWord(word: string, device: SpeechDevice = browser): Promise<void> {
  return new Promise((resolve) => {
    const voice = englishVoice(device.synthesis?.getVoices() ?? [])
    if (device.synthesis && voice) {
      device.synthesis.cancel()
      const utterance = device.makeUtterance(word)
      utterance.voice = voice
      utterance.lang = voice.lang
      utterance.rate = 0.9
      utterance.onend = () => resolve()
      utterance.onerror = () => resolve()
      device.synthesis.speak(utterance)
      return
    }
    const audio = device.makeAudio(audioUrl(word))
    audio.onended = () => resolve()
    audio.onerror = () => resolve()
    audio.play().catch(() => resolve())
  })
}

/** Asks for the voice list early: some browsers fill it only after a first call. */
export function warmVoices(device: SpeechDevice = browser): void {
  device.synthesis?.getVoices()
}
