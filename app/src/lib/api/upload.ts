/*
 * Sends a file through the platform's file service, then decodes the answer, lets the handle
 * replace it and checks the envelope. It repeats these steps itself instead of using the pipeline
 * behind `post`, so a change to the envelope rules there does not reach uploads.
 */
import type { UploadDataOf, UploadPath } from '@lumivo/contract'
import { never } from '@/lib/vorlip'
import { showToast } from '@/platform/dialogs'
import { decodeBody } from '@/platform/http'
import { uploadFile as platformUpload } from '@/platform/files'
import { getStorage } from '@/platform/storage'
import { absoluteUrl } from './base'
import { isSuccess } from './codes'
import { reportFailure } from './failure'
import type { EnvelopeHandle } from './post'

/**
 * Uploads one file as the multipart field "file", after the text `fields`; on any failure the
 * promise never settles.
 */
export function uploadFile<P extends UploadPath>(path: P, file: Blob, handle?: undefined, fields?: Record<string, string>): Promise<UploadDataOf<P>>
export function uploadFile<P extends UploadPath, T>(path: P, file: Blob, handle: EnvelopeHandle<T>, fields?: Record<string, string>): Promise<T>
export async function uploadFile(path: UploadPath, file: Blob, handle?: EnvelopeHandle<unknown>, fields?: Record<string, string>): Promise<unknown> {
  let text: string
  try {
    const answer = await platformUpload({
      url: absoluteUrl(path),
      file,
      name: 'file',
      fields,
      headers: { Authorization: `Bearer ${getStorage('token')}` },
    })
    text = answer.data
  } catch {
    showToast({ title: '请求失败', icon: 'error' })
    return never()
  }
  let body: any = decodeBody(text)
  // A falsy handle result is not silent by itself: it goes on to `reportFailure`, which finds no
  // code or message and only hides the loading indicator.
  if (typeof handle === 'function') body = await handle(body)
  // A success without `data` gives undefined here, where `post` would give the envelope.
  if (body && typeof body === 'object' && isSuccess(body.code)) return body.data
  reportFailure(body, { clear: false })
  return never()
}
