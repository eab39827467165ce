// loaded apart from the study screen, on its first show with the answer sounds on
import rightSound from '@/assets/learn/right.wav?no-inline'
import wrongSound from '@/assets/learn/wrong.wav?no-inline'

const VIBRATION_MS = 60

let sounds: { right: HTMLAudioElement; wrong: HTMLAudioElement } | null = null

function load(address: string): HTMLAudioElement {
  const audio = new Audio(address)
  audio.preload = 'auto'
  return audio
}

/** The sound of a right or a wrong answer, and a short vibration on a wrong one where the phone has it. */
export function playAnswer(right: boolean): void {
  const audio = right ? prepareAnswerSounds().right : prepareAnswerSounds().wrong
  audio.currentTime = 0
  // a browser that plays nothing yet (no tap before) only stays quiet
  void audio.play().catch(() => {})
  if (!right) navigator.vibrate?.(VIBRATION_MS)
}

/** Both sounds, fetched ahead of the first answer. */
export function prepareAnswerSounds() {
  sounds ??= { right: load(rightSound), wrong: load(wrongSound) }
  return sounds
}
