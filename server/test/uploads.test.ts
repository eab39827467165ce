/*
 * Sends files through the upload route and follows them to the address they are served from. What
 * a file is gets decided by its bytes and not by the name or type sent with it, and that decides
 * in turn the size limit, the extension and the response headers. Refusals are checked by their
 * message and by an unchanged list of file rows. The last cases cover names that must not resolve,
 * the purpose kept with each file, and the pictures that are there without an upload.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { plainPng } from './support/imageFixture.js'
import { api, pupilPerFile, upload } from './support/helpers.js'

const MB = 1024 * 1024
const png = await plainPng(2, 2, [200, 200, 200, 200])
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
const gif = await sharp(png).gif().toBuffer()

describe('uploads', () => {
  const server = pupilPerFile()

  // The upload answers with an absolute address while `inject` is given a path, so only the path
  // part is requested.
  const fetchPath = (url: string) => server.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname })

  it.each([
    ['a PNG sent as a PDF', png, { filename: 'scan.pdf', contentType: 'application/pdf' }, 'png', 'image/png'],
    ['a GIF', gif, { filename: 'a.gif', contentType: 'image/gif' }, 'gif', 'image/gif'],
    ['a PDF sent as a picture', pdf, { filename: 'a.png', contentType: 'image/png' }, 'pdf', 'application/pdf'],
  ])('stores %s under a random name by the type its bytes show', async (_label, bytes, options, ext, mime) => {
    const { code, data } = await upload(server.app, server.token, bytes, options)
    expect(code).toBe(0)
    // 22 characters of this alphabet are what 16 bytes take in base64url without padding. Nothing
    // of the sent file name appears in the address.
    expect(data.url).toMatch(new RegExp(`^http://localhost:80/upload/[A-Za-z0-9_-]{22}\\.${ext}$`))
    const res = await fetchPath(data.url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    // This header forbids the browser to guess a type other than the one answered.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // a PDF is kept as sent, a picture written anew with the same pixels
    if (ext === 'pdf') expect(res.rawPayload).toEqual(bytes)
    else expect(await sharp(res.rawPayload).raw().toBuffer()).toEqual(await sharp(bytes).raw().toBuffer())
  })

  it('serves a PDF with a sandboxing Content-Security-Policy', async () => {
    const { data } = await upload(server.app, server.token, pdf)
    // The semicolon directly after `sandbox` is part of the check: a directive loosened with an
    // allow- token would not match.
    expect((await fetchPath(data.url)).headers['content-security-policy']).toMatch(/^sandbox;/)
  })

  // Every case is sent as x.png with type image/png, so the different messages come from the
  // bytes. The picture is 8 bytes of PNG signature plus 10 MB less 7 bytes, which makes 10 MB and
  // one byte. The broken JPEG announces a segment of 0x4000 bytes and ends after one more byte.
  it.each([
    ['a text file named as a picture', Buffer.from('hello'), '只能上传图片（png、jpg、webp、gif）或PDF文件'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传图片（png、jpg、webp、gif）或PDF文件'],
    ['a picture over 10 MB', Buffer.concat([png.subarray(0, 8), Buffer.alloc(10 * MB - 7)]), '图片不能超过10MB'],
    ['a PDF over 30 MB', Buffer.concat([pdf, Buffer.alloc(30 * MB)]), 'PDF文件不能超过30MB'],
    ['a broken JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1]), '图片已损坏，请换一张'],
    [
      'a PDF that runs a script when opened',
      Buffer.from('%PDF-1.4\n1 0 obj << /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >> endobj\n%%EOF\n'),
      'PDF文件无效',
    ],
    ['a PDF that carries a file', Buffer.from('%PDF-1.4\n1 0 obj << /Names << /EmbeddedFiles 2 0 R >> >> endobj\n%%EOF\n'), 'PDF文件无效'],
  ])('refuses %s', async (_label, bytes, message) => {
    // Earlier cases may have left rows behind, so the list is compared with the one from before
    // and not with an empty one.
    const before = await server.app.db.selectFrom('files').select('name').execute()
    expect(await upload(server.app, server.token, bytes, { filename: 'x.png', contentType: 'image/png' })).toEqual({ code: 1, data: null, message })
    expect(await server.app.db.selectFrom('files').select('name').execute()).toEqual(before)
  })

  it('accepts a PDF between 10 and 30 MB', async () => {
    // 12 MB is more than a picture may have and less than a PDF may, so this fails if the
    // picture's limit is applied to PDFs.
    expect((await upload(server.app, server.token, Buffer.concat([pdf, Buffer.alloc(12 * MB)]))).code).toBe(0)
  })

  it('refuses a form without the field "file"', async () => {
    expect(await upload(server.app, server.token, png, { field: 'image' })).toMatchObject({ code: 1, message: '请选择要上传的文件' })
  })

  it('refuses an upload that is not a multipart form', async () => {
    expect(await api(server.app, 'base/file/upload', { file: 'x' }, server.token)).toMatchObject({ code: 1, message: '请选择要上传的文件' })
  })

  it('asks for a login before taking a file', async () => {
    expect((await upload(server.app, undefined, png)).code).toBe(301)
  })

  // An encoded slash does not separate path segments, so the first address arrives as one long
  // name after /upload/ instead of being resolved beforehand.
  it.each(['/upload/..%2F..%2Fetc%2Fpasswd', '/upload/%2e%2e', '/upload/nosuchfile.png', '/upload/package.json', '/upload/a.exe'])(
    'answers 404 for %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  // Only avatars and backgrounds may stay in the browser's own cache, for 86400 seconds, which is
  // a day. A missing or unknown purpose is kept as `other` and does not fail the upload, and a PDF
  // becomes `export` even when it names `avatar`.
  it.each([
    ['an avatar', png, 'avatar', 'avatar', 'private, max-age=86400'],
    ['a background', png, 'background', 'background', 'private, max-age=86400'],
    ['a feedback screenshot', png, 'feedback', 'feedback', 'private, no-store'],
    ['a report picture', png, 'report', 'report', 'private, no-store'],
    ['a picture that names no purpose', png, undefined, 'other', 'private, no-store'],
    ['a picture that names an unknown one', png, 'poster', 'other', 'private, no-store'],
    ['an exported PDF, whatever it names', pdf, 'avatar', 'export', 'private, no-store'],
  ])('keeps %s with its purpose and answers it for no shared cache and no index', async (_label, bytes, purpose, kept, cache) => {
    // Without a purpose the form gets no such field at all, rather than one holding the text
    // "undefined".
    const { data } = await upload(server.app, server.token, bytes, { fields: purpose ? { purpose } : {} })
    const name = new URL(data.url).pathname.slice('/upload/'.length)
    expect(await server.app.db.selectFrom('files').select('purpose').where('name', '=', name).executeTakeFirstOrThrow()).toEqual({ purpose: kept })
    const res = await fetchPath(data.url)
    expect([res.headers['cache-control'], res.headers['x-robots-tag']]).toEqual([cache, 'noindex'])
  })

  it.each(['/upload/avatar.png', '/files/applet/images/icon38.png'])('has %s from the start, public and kept a day', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Byte 0 of a PNG is 0x89 and bytes 1 to 3 spell PNG, so this looks at the picture itself and
    // not only at its header.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
