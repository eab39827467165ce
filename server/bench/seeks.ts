// A seek in a guide clip: the time of a 1 MB range at the start and at the end of a 200 MB clip,
// over a real connection, on local storage and on the S3 test server. A server that reads the
// stored object from its start takes far longer for the end; one that reads the range alone, the same.
import { mkdtempSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app.js'
import { addVideo } from '../src/services/content/videoFiles.js'
import { startObjectStore } from '../test/support/objectStore.js'

const MB = 1024 * 1024
const CLIP_BYTES = 200 * MB - 1024
const ROUNDS = 31

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-seeks-'))
const clipPath = join(dir, 'clip.mp4')
// an ISO box header is all the type check reads
const clip = Buffer.alloc(CLIP_BYTES, 3)
Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]).copy(clip)
writeFileSync(clipPath, clip)

/** The time of one GET of `range` from `url`, checking the answer's length. */
async function timedGet(url: string, range: string, bytes: number): Promise<number> {
  const started = performance.now()
  const res = await fetch(url, { headers: { range } })
  const body = await res.arrayBuffer()
  if (res.status !== 206 || body.byteLength !== bytes) throw new Error(`${range}: HTTP ${res.status}, ${body.byteLength} bytes`)
  return performance.now() - started
}

const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!

async function seeks(label: string, settings: { storage: string; s3?: { endpoint: string; region: string; accessKeyId: string; secretAccessKey: string } }) {
  const app = await buildServer({
    settings: { databaseUrl: `sqlite:${join(mkdtempSync(join(dir, 'db-')), 'db.sqlite')}`, publicBaseUrl: '', appDist: '', ...settings },
  })
  try {
    await addVideo(app.ctx, '单词卡怎么用', clipPath, new Date())
    const { file } = await app.db.selectFrom('guide_videos').select('file').executeTakeFirstOrThrow()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/media/${file}`
    const starts: number[] = []
    const ends: number[] = []
    // in turns, after a round that counts for neither, so that warming up favours neither
    for (let round = -1; round < ROUNDS; round++) {
      const start = await timedGet(url, `bytes=0-${MB - 1}`, MB)
      const end = await timedGet(url, `bytes=${CLIP_BYTES - MB}-${CLIP_BYTES - 1}`, MB)
      if (round < 0) continue
      starts.push(start)
      ends.push(end)
    }
    const [start, end] = [median(starts), median(ends)]
    const ratio = Math.max(start, end) / Math.min(start, end)
    console.log(
      `${label}: 1 MB of a 200 MB clip at its start ${start.toFixed(1)} ms, at its end ${end.toFixed(1)} ms (median of ${ROUNDS}): ${ratio.toFixed(2)}x, ${ratio <= 1.2 ? 'within' : 'NOT within'} 1.2x`,
    )
    return ratio <= 1.2
  } finally {
    await app.close()
  }
}

const local = await seeks('local storage', { storage: `local:${join(dir, 'upload')}` })
const store = await startObjectStore('lumivo-bench')
const s3 = await seeks('S3 test server', { storage: 's3:lumivo-bench/uploads', s3: store.s3 }).finally(() => store.stop())
process.exit(local && s3 ? 0 : 1)
