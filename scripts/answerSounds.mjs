// Writes the study screen's two answer sounds as small WAV files: a soft rising pair of notes for a
// right answer, a soft falling low note for a wrong one. Run again after changing a tone.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'

const RATE = 22050
const OUT = join(root, 'app', 'src', 'assets', 'learn')

/** One note: a sine gliding from `from` to `to` Hz with a quick rise and a long fade, at `level` of full scale. */
function note(seconds, from, to, level) {
  const count = Math.round(seconds * RATE)
  const samples = new Float32Array(count)
  let phase = 0
  for (let i = 0; i < count; i++) {
    const t = i / count
    phase += (2 * Math.PI * (from + (to - from) * t)) / RATE
    const envelope = Math.min(1, t / 0.06) * (1 - t) ** 2
    // a little of the octave rounds the tone without making it sharp
    samples[i] = (level * envelope * (Math.sin(phase) + 0.2 * Math.sin(2 * phase))) / 1.2
  }
  return samples
}

const joined = (...parts) => Float32Array.from(parts.flatMap((p) => [...p]))

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

writeFileSync(join(OUT, 'right.wav'), wav(joined(note(0.09, 880, 880, 0.35), note(0.16, 1318.5, 1318.5, 0.35))))
writeFileSync(join(OUT, 'wrong.wav'), wav(note(0.24, 311, 233, 0.4)))
