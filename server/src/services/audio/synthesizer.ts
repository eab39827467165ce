import { Worker } from 'node:worker_threads'
import { wavFile } from './wav.js'

/** Received Pronunciation at a pace a young learner can follow, as the transcriptions are British. */
const VOICE = 'en-gb-x-rp'
const RATE = 140
/** The worker holds eSpeak's 24 MB of voice data: it is let go when no word has come for a while. */
const IDLE_MS = 60_000

interface Job {
  resolve(samples: Int16Array): void
  reject(error: Error): void
}

interface Running {
  worker: Worker
  ready: Promise<number>
  jobs: Map<number, Job>
}

let running: Running | null = null
let nextId = 1
let idleTimer: NodeJS.Timeout | null = null

function start(): Running {
  const worker = new Worker(new URL('./espeakWorker.mjs', import.meta.url), { workerData: { voice: VOICE, rate: RATE } })
  // a server that is closing does not wait for an idle synthesizer
  worker.unref()
  const jobs = new Map<number, Job>()
  const ready = new Promise<number>((resolve, reject) => {
    worker.once('error', reject)
    worker.on('message', (message: { ready?: boolean; sampleRate?: number; id?: number; samples?: Int16Array; error?: string }) => {
      if (message.ready) return resolve(message.sampleRate!)
      const job = jobs.get(message.id!)
      jobs.delete(message.id!)
      if (message.error !== undefined) job?.reject(new Error(`eSpeak NG: ${message.error}`))
      else job?.resolve(message.samples!)
    })
  })
  const self: Running = { worker, ready, jobs }
  const fail = (error: Error) => {
    if (running === self) running = null
    for (const job of jobs.values()) job.reject(error)
    jobs.clear()
  }
  worker.on('error', fail)
  worker.on('exit', (code) => fail(new Error(`eSpeak NG stopped (${code})`)))
  return self
}

function keepAlive(): void {
  if (idleTimer) clearTimeout(idleTimer)
  idleTimer = setTimeout(() => {
    const idle = running
    if (!idle) return
    if (idle.jobs.size > 0) return keepAlive()
    running = null
    void idle.worker.terminate()
  }, IDLE_MS)
  idleTimer.unref()
}

/** The spoken text as a WAVE file, made by eSpeak NG in a worker thread that starts on first use. */
export async function speak(text: string): Promise<Buffer> {
  running ??= start()
  const { worker, ready, jobs } = running
  const sampleRate = await ready
  const id = nextId++
  const samples = await new Promise<Int16Array>((resolve, reject) => {
    jobs.set(id, { resolve, reject })
    worker.postMessage({ id, text })
  })
  keepAlive()
  if (samples.length === 0) throw new Error(`eSpeak NG made no sound for ${JSON.stringify(text)}`)
  return wavFile(samples, sampleRate)
}
