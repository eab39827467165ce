/*
 * Runs `post`, `postSettled` and `uploadFile` against a fake server or a replaced transport, and
 * judges them by what the caller receives, what stays in storage and what text is on the page. A
 * failed `post` or `uploadFile` never settles, so awaiting one directly would hang the test;
 * `outcome` turns that silence into 'pending'. Storage, screen stack, toasts and dialogs are
 * shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { useHttpTransport } from '@/platform/http'
import { useFileService, webFiles } from '@/platform/files'
import { reLaunch, settled, stackRoutes } from '@/platform/navigator'
import { setStorage } from '@/platform/storage'
import { showLoading } from '@/platform/dialogs'
import { post, postSettled, type FullAddress } from './post'
import { uploadFile } from './upload'
import { mountScreens, screenRoute } from '@/testing/screens'
import { fakeServer } from '@/testing/server'

const server = fakeServer()
const { sent } = server
/**
 * The body stays the reply to every later request until it is set again, so a test calls this
 * before it posts.
 */
const answer = (body: unknown) => {
  server.reply = () => body
}

/** Settles within a few turns of the event loop, or reports that it did not. */
async function outcome<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  // The value is wrapped in an object so that a promise resolving to undefined, or even to the
  // text 'pending', still differs from one that did not settle.
  let result: { value: T } | 'pending' = 'pending'
  promise.then((value) => {
    result = { value }
  })
  // Each zero timeout lets the queued promise callbacks run before the next turn; a chain that
  // needs more than ten turns would be reported as pending.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return result
}

const bodyText = () => document.body.textContent ?? ''
beforeAll(() => {
  mountScreens([screenRoute('pages/index/index'), screenRoute('pages/myPages/login/login')])
})

beforeEach(async () => {
  localStorage.clear()
  // Starts each test away from the login screen, so finding it on top of the stack later proves
  // that the test itself went there.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  // Toasts and dialogs are drawn into the document body that `bodyText` reads, so one left open
  // could satisfy or break the next test's text check.
  closeToast(true)
  closeDialog()
  useFileService(webFiles)
})

describe('post', () => {
  // Only an undefined `data` falls back to the envelope: null is handed on as null, while `{ code:
  // 0, message: 'ok' }` comes back whole.
  it.each([
    ['the data of a success', { code: 0, data: { a: 1 } }, { a: 1 }],
    ['null when a success carries null', { code: 0, data: null }, null],
    ['the whole envelope when a success has no data', { code: 0, message: 'ok' }, { code: 0, message: 'ok' }],
    ['the data when the code is the text "0"', { code: '0', data: 7 }, 7],
  ])('hands the caller %s', async (_name, body, expected) => {
    answer(body)
    expect(await outcome(post('base/user/info'))).toEqual({ value: expected })
  })

  // The login code is compared strictly, so the text "301" takes the message branch and shows a
  // toast. The HTML page is a string without a code or message, so it ends the call with nothing
  // shown.
  it.each([
    ['a failure with a message', { code: 1, message: '出错了' }, '出错了'],
    ['the text "301", an ordinary failure', { code: '301', message: '登录码是文字' }, '登录码是文字'],
    ['a failure without a message', { code: 1 }, null],
    ['an answer that is not JSON', '<html>bad gateway</html>', null],
  ])('never continues after %s and shows only its message', async (_name, body, toast) => {
    answer(body)
    expect(await outcome(post('base/user/info'))).toBe('pending')
    await nextTick()
    if (toast) expect(bodyText()).toContain(toast)
    expect(bodyText()).not.toContain('此时此刻需要您登录喔~')
  })

  it('shows "请求失败" when the server cannot be reached', async () => {
    // The request layer catches the throw and builds an envelope with code 404 and this message,
    // which then goes through the same check as a failure sent by the server.
    useHttpTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await outcome(post('base/user/info'))).toBe('pending')
    await nextTick()
    expect(bodyText()).toContain('请求失败')
  })

  it('clears the storage on the login code and opens the login screen once the dialog is confirmed', async () => {
    setStorage('token', 'old')
    setStorage('color', 'g_caolv')
    answer({ code: 301, message: '请登录' })
    expect(await outcome(post('base/user/info'))).toBe('pending')
    // The storage is emptied before the prompt is answered, and all of it goes: the stored colour
    // as well as the token.
    expect(localStorage.length).toBe(0)
    await nextTick()
    expect(bodyText()).toContain('此时此刻需要您登录喔~')
    const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toContain('去登录')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    confirm.click()
    // The click only resolves the dialog's promise; the navigation starts in a later step, so it
    // is not yet under way when `click` returns.
    await settled()
    await settled()
    expect(stackRoutes().at(-1)).toBe('pages/myPages/login/login')
  })

  it('lets a handle turn any answer into what the envelope check sees', async () => {
    answer({ code: -1, message: '发送太频繁' })
    // The handle puts the refused answer inside a success envelope, so code -1 is never checked
    // and the caller receives the whole original body as its data.
    const result = await outcome(post('base/account_sms/send_yzm', { phone: '1' }, (body) => ({ code: 0, data: body })))
    expect(result).toEqual({ value: { code: -1, message: '发送太频繁' } })
  })

  it('waits for ever without a message when a handle returns a falsy value', async () => {
    answer({ code: 1, message: '不该出现' })
    // A falsy handle result stops the run before the envelope check, so the message of code 1
    // never reaches `reportFailure`.
    expect(await outcome(post('base/user/info', {}, () => 0))).toBe('pending')
    await nextTick()
    expect(bodyText()).not.toContain('不该出现')
  })

  // One row for each branch of `absoluteUrl`: a bare path goes under /api/applet/, a leading slash
  // under /api, and a full address is kept. The first two expect the page's origin, so they need
  // the server base setting to be empty.
  it.each([
    ['base/user/info', `${location.origin}/api/applet/base/user/info`],
    ['/other/path', `${location.origin}/api/other/path`],
    ['https://elsewhere.example/x', 'https://elsewhere.example/x'],
  ])('requests %s at %s with every header', async (path, address) => {
    setStorage('token', 'tok')
    answer({ code: 0, data: 1 })
    // the API path of the first row is typed; the others are addresses the pipeline must keep
    await outcome(post(path as FullAddress, { a: 1 }))
    expect(sent[0]).toMatchObject({
      url: address,
      method: 'POST',
      data: { a: 1 },
      headers: { uniplatform: 'web', minicode: '__CODE__', Authorization: 'Bearer tok' },
    })
  })

  it('sends no Authorization header when no token is stored', async () => {
    answer({ code: 0, data: 1 })
    await outcome(post('base/user/info'))
    expect(sent[0].headers).not.toHaveProperty('Authorization')
  })

  it('gives concurrent calls their own request', async () => {
    answer({ code: 0, data: 1 })
    // The address and headers are written onto the run's own `req`; if runs shared it, the second
    // call could overwrite the first one's path and form.
    await Promise.all([outcome(post('study/index/examslist', { type: 1 })), outcome(post('dict/index/search', { keyword: 'b' }))])
    expect(sent.map((r) => [r.url.split('/applet/')[1], r.data])).toEqual([
      ['study/index/examslist', { type: 1 }],
      ['dict/index/search', { keyword: 'b' }],
    ])
  })
})

describe('postSettled', () => {
  it('hands the caller the data of a success', async () => {
    answer({ code: 0, data: [{ id: 1 }] })
    expect(await outcome(postSettled('study/index/wordlist'))).toEqual({ value: { ok: true, data: [{ id: 1 }] } })
  })

  // The arrangements are functions because the table is built while the tests are being collected;
  // the reply or transport must be set only when its own row runs.
  it.each([
    ['a failure with a message', () => answer({ code: 1, message: '出错了' }), '出错了'],
    [
      'an unreachable server',
      () =>
        useHttpTransport(async () => {
          throw new TypeError('Failed to fetch')
        }),
      '请求失败',
    ],
    ['the login code', () => answer({ code: 301, message: '请登录' }), '此时此刻需要您登录喔~'],
  ])('settles as not ok after %s, shown as post shows it', async (_name, arrange, shown) => {
    setStorage('token', 'old')
    arrange()
    expect(await outcome(postSettled('study/index/wordlist'))).toEqual({ value: { ok: false } })
    await nextTick()
    expect(bodyText()).toContain(shown)
  })

  it('empties the storage on the login code as post does', async () => {
    setStorage('token', 'old')
    answer({ code: 301 })
    await outcome(postSettled('study/index/wordlist'))
    expect(localStorage.length).toBe(0)
  })
})

describe('uploadFile', () => {
  const uploads: Array<{ url: string; name: string; headers: Record<string, string> }> = []
  // Replaces only the sending step and answers with raw text, so `uploadFile` still does its own
  // decoding and envelope check.
  const uploadAnswer = (text: string) =>
    useFileService({
      ...webFiles,
      upload: async (req) => {
        uploads.push({ url: req.url, name: req.name, headers: req.headers })
        return { statusCode: 200, data: text }
      },
    })
  beforeEach(() => {
    // Emptied in place, since `uploadAnswer` pushes into this same array and the tests read its
    // first entry as their own upload.
    uploads.length = 0
  })

  it('sends "Bearer " alone without a token, and only that header', async () => {
    uploadAnswer('{"code":0,"data":{"url":"/upload/a.png"}}')
    expect(await outcome(uploadFile('base/file/upload', new Blob(['x'])))).toEqual({ value: { url: '/upload/a.png' } })
    expect(uploads[0]).toEqual({ url: `${location.origin}/api/applet/base/file/upload`, name: 'file', headers: { Authorization: 'Bearer ' } })
  })

  it('sends the text fields it is given with the file', async () => {
    const sent: FormData[] = []
    // The web upload itself runs here, with only `fetch` replaced beneath it, so the form it
    // builds can be inspected.
    useFileService({ ...webFiles })
    const fetchBefore = globalThis.fetch
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      sent.push(init.body as FormData)
      return new Response('{"code":0,"data":{"url":"/upload/a.png"}}')
    }) as typeof fetch
    // No hook restores the global `fetch`, so it is put back here even when the upload throws.
    try {
      await outcome(uploadFile('base/file/upload', new Blob(['x']), undefined, { purpose: 'avatar' }))
    } finally {
      globalThis.fetch = fetchBefore
    }
    // The order is part of the check: text fields first, the file last.
    expect([...sent[0]!.keys()]).toEqual(['purpose', 'file'])
    expect(sent[0]!.get('purpose')).toBe('avatar')
  })

  it('keeps the storage on the login code but still asks for a login', async () => {
    setStorage('token', 'old')
    uploadAnswer('{"code":301}')
    expect(await outcome(uploadFile('base/file/upload', new Blob(['x'])))).toBe('pending')
    // Storage keeps values as JSON, hence the quotes inside the expected text.
    expect(localStorage.getItem('token')).toBe('"old"')
    await nextTick()
    expect(bodyText()).toContain('此时此刻需要您登录喔~')
  })

  it('takes down the loading indicator before the login prompt of an upload', async () => {
    showLoading({ title: '正在上传...', mask: true })
    uploadAnswer('{"code":301}')
    expect(await outcome(uploadFile('base/file/upload', new Blob(['x'])))).toBe('pending')
    await nextTick()
    const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
    // A closed toast may stay in the document but hidden, so its display is checked; with no
    // loading toast left at all, `every` is true as well.
    expect(loading.every((t) => t.style.display === 'none')).toBe(true)
    expect(bodyText()).toContain('此时此刻需要您登录喔~')
  })

  it('shows "请求失败" when the upload gets no answer', async () => {
    useFileService({
      ...webFiles,
      // `uploadFile` does not go through the request layer, so this covers its own catch and
      // toast.
      upload: async () => {
        throw new TypeError('offline')
      },
    })
    expect(await outcome(uploadFile('base/file/upload', new Blob(['x'])))).toBe('pending')
    await nextTick()
    expect(bodyText()).toContain('请求失败')
  })
})
