import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { AppError } from '../../envelope.js'
import { uploadEndpoint } from '../endpoint.js'
import { baseAddress } from '../../baseAddress.js'
import { absoluteAddress } from '../../services/files/addresses.js'
import { LARGEST_UPLOAD } from '../../services/files/fileTypes.js'
import { TOO_LARGE } from '../../services/files/uploadReading.js'
import { receiveUpload } from '../../services/files/uploads.js'
import { closeAfterAnswer } from './lingeringClose.js'

// room for the form's boundaries and part headers around the file
const FORM_OVERHEAD = 64 * 1024

function uploadError(error: unknown): unknown {
  if (error instanceof AppError) return error
  const code = String((error as { code?: unknown }).code ?? '')
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new AppError(TOO_LARGE)
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new AppError('请选择要上传的文件')
  if (code.startsWith('FST_')) return new AppError('上传失败，请重试')
  return error
}

/** A refusal that leaves the rest of the body unread: the answer ends the connection, so nothing more is taken. */
function refuseAndClose(request: FastifyRequest, reply: FastifyReply, error: unknown): never {
  reply.header('Connection', 'close')
  closeAfterAnswer(request.raw)
  throw uploadError(error)
}

const plugin: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: LARGEST_UPLOAD + 1, files: 1, fields: 20, parts: 21 } })

  uploadEndpoint(app, 'base/file/upload', async (request, reply) => {
    if (Number(request.headers['content-length'] ?? 0) > LARGEST_UPLOAD + FORM_OVERHEAD) refuseAndClose(request, reply, new AppError(TOO_LARGE))
    let path: string
    try {
      const part = await request.file()
      if (part?.fieldname !== 'file') throw new AppError('请选择要上传的文件')
      path = await receiveUpload(app.ctx, request.userId!, part.file)
    } catch (error) {
      refuseAndClose(request, reply, error)
    }
    return { url: absoluteAddress(baseAddress(request), path) }
  })
}

export default plugin
