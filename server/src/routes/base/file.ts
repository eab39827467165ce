import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { uploadEndpoint } from '../endpoint.js'
import { baseAddress } from '../../baseAddress.js'
import { absoluteAddress } from '../../services/files/addresses.js'
import { LARGEST_UPLOAD } from '../../services/files/fileTypes.js'
import { TOO_LARGE } from '../../services/files/uploadReading.js'
import { receiveUpload } from '../../services/files/uploads.js'

// room for the form's boundaries and part headers around the file
const FORM_OVERHEAD = 64 * 1024

/**
 * Turns the multipart parser's errors, known by their FST_ codes, into messages for the pupil. An
 * AppError keeps its own message, and any other error is returned unchanged so that it is not
 * passed off as a bad upload.
 */
function uploadError(error: unknown): unknown {
  if (error instanceof AppError) return error
  const code = String((error as { code?: unknown }).code ?? '')
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new AppError(TOO_LARGE)
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new AppError('请选择要上传的文件')
  if (code.startsWith('FST_')) return new AppError('上传失败，请重试')
  return error
}

const plugin: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: LARGEST_UPLOAD + 1, files: 1, fields: 20, parts: 21 } })

  // a refusal leaves the rest of the body unread, and the answer ends the connection (closeOnUnreadBody)
  uploadEndpoint(app, 'base/file/upload', async (request) => {
    if (Number(request.headers['content-length'] ?? 0) > LARGEST_UPLOAD + FORM_OVERHEAD) throw new AppError(TOO_LARGE)
    let path: string
    try {
      const part = await request.file()
      if (part?.fieldname !== 'file') throw new AppError('请选择要上传的文件')
      // the app names what the upload is for in a field before the file
      const purpose = part.fields.purpose
      const said = purpose && 'value' in purpose && typeof purpose.value === 'string' ? purpose.value : undefined
      path = await receiveUpload(app.ctx, request.userId!, part.file, said)
    } catch (error) {
      throw uploadError(error)
    }
    return { url: absoluteAddress(baseAddress(request), path) }
  })
}

export default plugin
