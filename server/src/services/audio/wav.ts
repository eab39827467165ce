/** A mono 16-bit PCM WAVE file: what every browser's audio element plays. */
export function wavFile(samples: Int16Array, sampleRate: number): Buffer {
  const data = samples.length * 2
  const file = Buffer.alloc(44 + data)
  file.write('RIFF', 0, 'ascii')
  file.writeUInt32LE(36 + data, 4)
  file.write('WAVE', 8, 'ascii')
  file.write('fmt ', 12, 'ascii')
  file.writeUInt32LE(16, 16)
  file.writeUInt16LE(1, 20) // PCM
  file.writeUInt16LE(1, 22) // one channel
  file.writeUInt32LE(sampleRate, 24)
  file.writeUInt32LE(sampleRate * 2, 28)
  file.writeUInt16LE(2, 32)
  file.writeUInt16LE(16, 34)
  file.write('data', 36, 'ascii')
  file.writeUInt32LE(data, 40)
  Buffer.from(samples.buffer, samples.byteOffset, data).copy(file, 44)
  return file
}
