/*
 * Runs the page's post, and the layout loading built on it, against a stubbed `fetch`, so the
 * request pipeline, the transport and the reading of answers are the real code. A test installs
 * its answers with `serve`, calls the code, then compares the result or the recorded requests in
 * the order they were sent. The stub is global state and is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pagePost } from './post'
import { loadLayout } from './layouts'
import { REPORT_PRINT } from './address'

interface Seen {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** Answers every fetch with what `answer` gives for its path, and keeps what was sent. */
function serve(answer: (path: string) => Response | Promise<Response>): Seen[] {
  // Returned while still empty and filled as requests go out, so read it only after awaiting the
  // call under test.
  const seen: Seen[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    seen.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body })
    // Keeps what follows the API prefix: an address ending in `/api/applet/base/user/info` is
    // answered as `base/user/info`.
    return answer(url.split('/api/applet/')[1])
  })
  return seen
}
/**
 * Builds a new Response at each call, because a body can be read only once; that is why the
 * answers are passed as functions.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

afterEach(() => vi.unstubAllGlobals())

describe("the page's post", () => {
  it.each([
    ['the data of a success', () => json({ code: 0, data: [1] }), { ok: true, data: [1] }],
    ['the message of a failure', () => json({ code: -1, data: null, message: '文件太大' }), { ok: false, message: '文件太大' }],
    ['nothing to say for a status other than 200', () => json({ code: 0, data: [1] }, 502), { ok: false, message: '' }],
    ['nothing to say for an answer that is not JSON', () => new Response('<html>', { status: 200 }), { ok: false, message: '' }],
    ['"请求失败" when no answer arrives', () => Promise.reject(new TypeError('offline')), { ok: false, message: '请求失败' }],
  ])('gives %s', async (_name, answer, expected) => {
    serve(answer)
    await expect(pagePost('tok')('study/index/wordlistnew')).resolves.toEqual(expected)
  })

  // The three calls land in `seen` by position: 0 is the object form, 1 the multipart form, 2 the
  // call with an empty token and no body.
  it('sends the token it was given, a form as JSON and a multipart form as it is', async () => {
    const seen = serve(() => json({ code: 0, data: null }))
    const form = new FormData()
    await pagePost('tok')('study/index/exerciselistnew', { type: 2 })
    await pagePost('tok')('base/file/upload', form)
    await pagePost('')('base/user/info')
    expect(seen[0]).toEqual({
      url: `${location.origin}/api/applet/study/index/exerciselistnew`,
      method: 'POST',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: '{"type":2}',
    })
    // The transport sets no Content-Type for a multipart form, since `fetch` has to write that
    // header itself with the boundary.
    expect(seen[1]).toMatchObject({ headers: { Authorization: 'Bearer tok' }, body: form })
    expect(seen[2]).toMatchObject({ headers: {}, body: undefined })
  })
})

describe('the layout', () => {
  // The right answer A points to `item_a` (猫) and the pupil's B to `item_b` (狗), which gives the
  // two texts and the true flag expected for type 3.
  const entry = { id: 1, title: 'cat', item_a: '猫', item_b: '狗', item_c: '', item_d: '', answer: 'A', user_answer: 'B' }

  it('asks for the list of its type and then the nickname, and builds the answer texts of wrong words', async () => {
    const seen = serve((path) => json({ code: 0, data: path === 'base/user/info' ? { nickname: '小明' } : [entry] }))
    const layout = await loadLayout(pagePost('tok'), 3)
    // The order matters here: the list comes first, and layout type 3 is requested as type 1.
    expect(seen.map((s) => [s.url.split('/api/applet/')[1], s.body])).toEqual([
      ['study/index/exerciselistnew', '{"type":1}'],
      ['base/user/info', undefined],
    ])
    expect(layout.name).toBe('小明')
    expect(layout.questions.map((q) => [q.title, q.answerText, q.error_countText, q.isDaFalse])).toEqual([['cat', '猫', '狗', true]])
  })

  it('lays out an empty list and no nickname when the login has expired', async () => {
    // The refusal arrives with HTTP status 200 and only its envelope code tells of it; the layout
    // must still resolve, with empty parts, and not reject.
    serve(() => json({ code: 301, data: null, message: '登录已失效，请重新登录' }))
    await expect(loadLayout(pagePost('old'), 1)).resolves.toEqual({ type: 1, words: [], questions: [], report: null, name: '' })
  })

  it('lays out an empty list for an answer that is not a list, and nothing for a missing nickname', async () => {
    // Here `data` is an object wrapping the list, not an array, and the user info has no nickname.
    serve((path) => json({ code: 0, data: path === 'base/user/info' ? {} : { list: [entry] } }))
    await expect(loadLayout(pagePost('tok'), 2)).resolves.toEqual({ type: 2, words: [], questions: [], report: null, name: '' })
  })

  it("asks for the report of its week alone, headed by the report's nickname, and lays out none when the login has expired", async () => {
    const report = { week: '2027-01-04', nickname: '小明' }
    const seen = serve(() => json({ code: 0, data: report }))
    await expect(loadLayout(pagePost('tok'), REPORT_PRINT, { week: '2027-01-04' })).resolves.toMatchObject({ type: REPORT_PRINT, report, name: '小明' })
    expect(seen.map((s) => [s.url.split('/api/applet/')[1], s.body])).toEqual([['study/report/week', '{"week":"2027-01-04"}']])
    // A second `serve` replaces the first stub and records into its own array, so `seen` keeps
    // just the one request of the successful load.
    serve(() => json({ code: 301, data: null, message: '登录已失效，请重新登录' }))
    await expect(loadLayout(pagePost('old'), REPORT_PRINT)).resolves.toMatchObject({ report: null, name: '' })
  })
})
