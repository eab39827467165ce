import { createWriteStream } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { addProblem, editProblem, listProblems, orderProblems, problemDetail, removeProblem } from '../../services/content/guide.js'
import { addVideo, editVideo, removeVideo, VIDEO_MAX_BYTES } from '../../services/content/videoFiles.js'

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

const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })
const ProblemText = { name: Type.String({ maxLength: 300 }), concent: Type.String({ maxLength: 200_000 }) }

/** The clip sent as a request's body, kept in a file of its own while `use` runs. */
async function withUpload<T>(body: unknown, use: (path: string) => Promise<T>): Promise<T> {
  if (!(body instanceof Object) || typeof (body as Readable).pipe !== 'function') throw new AppError('请上传 MP4 或 WebM 视频')
  const dir = await mkdtemp(join(tmpdir(), 'lumivo-video-'))
  try {
    const path = join(dir, 'clip')
    await keepUpload(body as Readable, path)
    return await use(path)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/**
 * The usage guide, for the content role: videos uploaded with the command's checks, renamed,
 * given a new clip and removed; problems added, edited, ordered and removed.
 */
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
      const query = request.query as Record<string, unknown>
      const name = String(query.name ?? '')
      // with an id the clip takes the place of that video's (the proxy raises the limit for this path only)
      const id = query.id === undefined ? null : Number(query.id)
      if (id !== null && !(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1)) throw new AppError('视频不存在')
      return withUpload(request.body, async (path) => {
        if (id === null) return { id: await addVideo(app.ctx, name, path, app.ctx.now(), request.operator!.name) }
        await editVideo(app.ctx, id, name, path, app.ctx.now(), request.operator!.name)
        return { id }
      })
    },
  )

  app.post(
    '/guide/videos/edit',
    { config: { console: ['content'] }, schema: { body: Type.Object({ id: Id, name: Type.String({ maxLength: 300 }) }) } },
    async (request) => {
      const { id, name } = request.body as { id: number; name: string }
      await editVideo(app.ctx, id, name, null, app.ctx.now(), request.operator!.name)
      return {}
    },
  )

  app.post('/guide/videos/remove', { config: { console: ['content'] }, schema: { body: Type.Object({ id: Id }) } }, async (request) => {
    await removeVideo(app.ctx, (request.body as { id: number }).id, app.ctx.now(), request.operator!.name)
    return {}
  })

  app.post(
    '/guide/problems',
    {
      config: { console: ['content'] },
      schema: { body: Type.Object(ProblemText) },
    },
    async (request) => {
      const { name, concent } = request.body as { name: string; concent: string }
      return { id: await addProblem(app.db, name, concent.trim(), app.ctx.now(), request.operator!.name) }
    },
  )

  app.post('/guide/problems/edit', { config: { console: ['content'] }, schema: { body: Type.Object({ id: Id, ...ProblemText }) } }, async (request) => {
    const { id, name, concent } = request.body as { id: number; name: string; concent: string }
    await editProblem(app.db, id, name, concent.trim(), app.ctx.now(), request.operator!.name)
    return {}
  })

  app.post('/guide/problems/remove', { config: { console: ['content'] }, schema: { body: Type.Object({ id: Id }) } }, async (request) => {
    await removeProblem(app.db, (request.body as { id: number }).id, app.ctx.now(), request.operator!.name)
    return {}
  })

  app.post(
    '/guide/problems/order',
    { config: { console: ['content'] }, schema: { body: Type.Object({ ids: Type.Array(Id, { maxItems: 1000 }) }) } },
    async (request) => {
      await orderProblems(app.db, (request.body as { ids: number[] }).ids, app.ctx.now(), request.operator!.name)
      return {}
    },
  )
}

export default guide
