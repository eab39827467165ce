import { createWriteStream } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { addProblem, listProblems, problemDetail } from '../../services/content/guide.js'
import { addVideo, VIDEO_MAX_BYTES } from '../../services/content/videoFiles.js'

/** Writes an upload to a file of its own, refusing it past the clip's limit. */
async function keepUpload(body: Readable, path: string): Promise<void> {
  let size = 0
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      done(size > VIDEO_MAX_BYTES ? new AppError('视频不能超过200MB') : null, chunk)
    },
  })
  await pipeline(body, limit, createWriteStream(path))
}

/** The usage guide, for the content role: videos uploaded with the command's checks, and problems. */
const guide: FastifyPluginAsync = async (app) => {
  // a clip comes as the request's body itself, streamed to a file and never held whole
  app.addContentTypeParser(['video/mp4', 'video/webm', 'application/octet-stream'], (_request, payload, done) => done(null, payload))

  app.get('/guide', { config: { console: ['content'] } }, async () => ({
    videos: await app.db.selectFrom('guide_videos').select(['id', 'name', 'mime', 'created_at']).orderBy('id').execute(),
    problems: await Promise.all((await listProblems(app.db)).map(async (p) => ({ id: p.id, ...(await problemDetail(app.db, p.id)) }))),
  }))

  app.post(
    '/guide/videos',
    {
      config: { console: ['content'] },
      // a little over the clip's limit, so that the limit's own message is the one answered
      bodyLimit: VIDEO_MAX_BYTES + 1024 * 1024,
    },
    async (request) => {
      const name = String((request.query as Record<string, unknown>).name ?? '')
      if (!(request.body instanceof Object) || typeof (request.body as Readable).pipe !== 'function') throw new AppError('请上传 MP4 或 WebM 视频')
      const dir = await mkdtemp(join(tmpdir(), 'lumivo-video-'))
      try {
        const path = join(dir, 'clip')
        await keepUpload(request.body as Readable, path)
        return { id: await addVideo(app.ctx, name, path, app.ctx.now(), request.operator!.name) }
      } finally {
        await rm(dir, { recursive: true, force: true })
      }
    },
  )

  app.post(
    '/guide/problems',
    {
      config: { console: ['content'] },
      schema: { body: Type.Object({ name: Type.String({ maxLength: 300 }), concent: Type.String({ maxLength: 200_000 }) }) },
    },
    async (request) => {
      const { name, concent } = request.body as { name: string; concent: string }
      return { id: await addProblem(app.db, name, concent.trim(), app.ctx.now(), request.operator!.name) }
    },
  )
}

export default guide
