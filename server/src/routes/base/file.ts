import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { uploadEndpoint } from '../endpoint.js'
import { baseAddress } from '../../baseAddress.js'
import { absoluteAddress } from '../../services/files/addresses.js'
import { LARGEST_UPLOAD } from '../../services/files/fileTypes.js'
import { storeUpload } from '../../services/files/uploads.js'

function uploadError(error: unknown): unknown {
  if (error instanceof AppError) return error
  const code = String((error as { code?: unknown }).code ?? '')
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new AppError('文件过大：图片不能超过10MB，PDF文件不能超过30MB')
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new AppError('请选择要上传的文件')
  if (code.startsWith('FST_')) return new AppError('上传失败，请重试')
  return error
}

const plugin: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: LARGEST_UPLOAD, files: 1, fields: 20, parts: 21 } })

  uploadEndpoint(app, 'base/file/upload', async (request) => {
    let bytes: Buffer
    try {
      const part = await request.file()
      if (part?.fieldname !== 'file') {
        part?.file.resume()
        throw new AppError('请选择要上传的文件')
      }
      bytes = await part.toBuffer()
    } catch (error) {
      throw uploadError(error)
    }
    const path = await storeUpload(app.ctx, request.userId!, bytes)
    return { url: absoluteAddress(baseAddress(request), path) }
  })
}

export default plugin
