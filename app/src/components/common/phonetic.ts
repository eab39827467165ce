/** The transcription as shown under a word, in slashes; nothing when the entry has none. */
export function slashedPhonetic(phonetic: string | undefined): string {
  const text = (phonetic ?? '').trim()
  return text ? `/${text}/` : ''
}
