/*
 * Checks two pure parts of speaking a word: which voice is picked from a device's list, and how
 * the word is written into the audio address. Neither needs a browser that can speak.
 */
import { describe, expect, it } from 'vitest'
import { audioUrl, englishVoice } from './speech'

/**
 * Only the three fields the choice reads are filled in, hence the cast.
 */
const voice = (name: string, lang: string, isDefault = false) => ({ name, lang, default: isDefault }) as SpeechSynthesisVoice

describe('choosing the voice', () => {
  it.each([
    ['the device default when it is English', [voice('Ting', 'zh-CN'), voice('Sam', 'en-US', true), voice('Dan', 'en-GB')], 'Sam'],
    ['a British voice before an American one', [voice('Ting', 'zh-CN', true), voice('Sam', 'en-US'), voice('Dan', 'en-GB')], 'Dan'],
    ['an American one before another English one', [voice('Kim', 'en-AU'), voice('Sam', 'en_US')], 'Sam'],
    ["any English voice, in the list's order", [voice('Kim', 'en-AU'), voice('Raj', 'en-IN')], 'Kim'],
    ['none without an English voice', [voice('Ting', 'zh-CN', true), voice('Eva', 'es-ES'), voice('Eni', 'eno')], undefined],
    ['none from an empty list', [], undefined],
  ])('takes %s', (_case, voices, name) => {
    // No match gives null, which the optional chaining turns into the undefined of the table.
    // "eno" is no match because "en" must be followed by a hyphen, an underscore or the end;
    // "en_US" counts as en-us.
    expect(englishVoice(voices)?.name).toBe(name)
  })
})

describe("the address of the server's audio", () => {
  it.each([
    ['apple', 'https://a.example/audio/apple'],
    ['ice cream', 'https://a.example/audio/ice%20cream'],
    ["o'clock", "https://a.example/audio/o'clock"],
    ['a/b?c#d', 'https://a.example/audio/a%2Fb%3Fc%23d'],
  ])('names %s as %s', (word, url) => {
    // A slash, question mark or hash in the word is escaped, or it would end the path segment
    // early; encodeURIComponent leaves the apostrophe as it is.
    expect(audioUrl(word, 'https://a.example')).toBe(url)
  })
})
