/*
 * Lists the content snippets, saves one and restores an earlier state by id. A save passes a row
 * of checks on name, type and content, and the text is turned into the stored form only after all
 * of them. Both writes record the operator's name and the time.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { isSnippetType, listSnippets, restoreSnippet, setSnippet, snippetData } from '../../services/content/snippets.js'
import { checkText } from '../../services/account/texts.js'

// a rich snippet is a page of the app (about us, the agreements), larger than a field
const CONTENT_MAX = 200_000

/** The content snippets, for the content role: read, saved with the version they replace, and restored. */
const snippets: FastifyPluginAsync = async (app) => {
  app.get('/snippets', { config: { console: ['content'] } }, async () => ({ snippets: await listSnippets(app.db) }))

  app.post(
    '/snippets',
    {
      config: { console: ['content'] },
      schema: {
        body: Type.Object({ code: Type.String({ maxLength: 300 }), type: Type.String({ maxLength: 20 }), text: Type.String({ maxLength: CONTENT_MAX }) }),
      },
    },
    async (request) => {
      const { code, type, text } = request.body as { code: string; type: string; text: string }
      // Trimmed first, so a name of spaces alone ends up empty and is refused on the next line.
      const name = checkText(code.trim(), '片段名称')
      if (!name) throw new AppError('请输入片段名称')
      // Must come before snippetData, which builds the data according to the type.
      if (!isSnippetType(type)) throw new AppError('类型须为 text、rich、image、swiper 或 video')
      if (!text.trim()) throw new AppError('内容不能为空')
      // The content is stored without the white space around it, just as it was tested for
      // emptiness.
      await setSnippet(app.db, name, type, snippetData(type, text.trim()), request.operator!.name, app.ctx.now())
      return {}
    },
  )

  app.post(
    '/snippets/restore',
    {
      config: { console: ['content'] },
      schema: { body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) }) },
    },
    async (request) => {
      // The id comes from the caller and is only known to be in range; whether it exists is for
      // the service to find out.
      await restoreSnippet(app.db, (request.body as { id: number }).id, request.operator!.name, app.ctx.now())
      return {}
    },
  )
}

export default snippets
