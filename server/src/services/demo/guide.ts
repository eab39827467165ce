import { lockedTransaction } from '../../db/locks.js'
import { addProblem } from '../content/guide.js'
import { addVideo } from '../content/videoFiles.js'
import { readSeed, seedPath } from './seedFiles.js'
import type { DemoContext } from './context.js'

interface GuideSeed {
  videos: Array<{ name: string; file: string }>
  problems: Array<{ name: string; concent: string }>
}

/**
 * The usage guide's videos and problems, each added when no entry of its name exists. The clip was
 * made for this project: slides drawn in the browser, joined with ffmpeg (H.264, moov first).
 */
export async function loadDemoGuide(ctx: DemoContext): Promise<void> {
  const seed = JSON.parse(await readSeed('guide.json')) as GuideSeed
  // servers starting together on one database add each entry once
  await lockedTransaction(ctx.db, ['demo guide'], async (trx) => {
    const videos = new Set((await trx.selectFrom('guide_videos').select('name').execute()).map((r) => r.name))
    for (const video of seed.videos) {
      if (!videos.has(video.name)) await addVideo({ db: trx, storage: ctx.storage }, video.name, seedPath(video.file), ctx.now())
    }
    const problems = new Set((await trx.selectFrom('guide_problems').select('name').execute()).map((r) => r.name))
    for (const problem of seed.problems) {
      if (!problems.has(problem.name)) await addProblem(trx, problem.name, problem.concent, ctx.now())
    }
  })
}
