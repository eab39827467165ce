// eSpeak NG's WebAssembly build, run off the server's main thread: one word takes tens of
// milliseconds of synchronous work. Receives { id, text }, answers { id, samples } or { id, error }.
import { parentPort, workerData } from 'node:worker_threads'
import createESpeak from '@echogarden/espeak-ng-emscripten'

const espeak = await createESpeak()
const voice = new espeak.eSpeakNGWorker()
if (voice.set_voice(workerData.voice, workerData.voice) !== 0) throw new Error(`eSpeak NG has no voice ${workerData.voice}`)
voice.set_rate(workerData.rate)
parentPort.postMessage({ ready: true, sampleRate: voice.get_samplerate() })

parentPort.on('message', ({ id, text }) => {
  try {
    const chunks = []
    voice.synthesize(text, (samples) => {
      if (samples?.length) chunks.push(samples)
      return false
    })
    const samples = new Int16Array(chunks.reduce((n, c) => n + c.length, 0))
    let at = 0
    for (const chunk of chunks) {
      samples.set(chunk, at)
      at += chunk.length
    }
    parentPort.postMessage({ id, samples }, [samples.buffer])
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) })
  }
})
