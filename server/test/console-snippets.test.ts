/*
 * Follows a snippet through the console routes: a content operator saves, lists and restores it,
 * and the result is compared with what the ad_find endpoint answers and with the rows in
 * audit_lines. Each test needs its own database, since the second expects an empty snippets table
 * after the first has saved one.
 */
import { describe, expect, it } from 'vitest'
import { api, runCommand, serverPerTest } from './support/helpers.js'
import { consoleCall, newOperator } from './support/operators.js'
import snippetSet from '../src/cli/snippet_set.js'

describe('the snippets in the console', () => {
  const server = serverPerTest()

  it('are saved keeping the content each save replaced, restorable, each save with an audit line', async () => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    await runCommand(app, snippetSet, ['关于我们', 'rich', '<p>第一版</p>'])
    clock.advance(60_000)
    expect((await consoleCall(app, editor, 'POST', '/snippets', { code: '关于我们', type: 'rich', text: '<p>第二版</p>' })).status).toBe(200)
    // the same content again keeps no version and writes no line
    await consoleCall(app, editor, 'POST', '/snippets', { code: '关于我们', type: 'rich', text: '<p>第二版</p>' })
    expect((await api(app, 'base/ad/ad_find', { code: '关于我们' })).data).toEqual({ type: 'rich', data: '<p>第二版</p>' })

    const listed = (await consoleCall(app, editor, 'GET', '/snippets')).body.snippets.find((s: { code: string }) => s.code === '关于我们')
    // A version records who replaced it, not who wrote it: the first text came from the command,
    // yet its replaced_by is bianji.
    expect(listed).toMatchObject({ data: '<p>第二版</p>', versions: [{ data: '<p>第一版</p>', replaced_by: 'bianji' }] })
    expect((await consoleCall(app, editor, 'POST', '/snippets/restore', { id: listed.versions[0].id })).status).toBe(200)
    expect((await api(app, 'base/ad/ad_find', { code: '关于我们' })).data.data).toBe('<p>第一版</p>')
    // A restore counts as a save: the text it replaced becomes the newest version, and the older
    // one stays in the list.
    const again = (await consoleCall(app, editor, 'GET', '/snippets')).body.snippets.find((s: { code: string }) => s.code === '关于我们')
    expect(again.versions.map((v: { data: string }) => v.data)).toEqual(['<p>第二版</p>', '<p>第一版</p>'])

    const lines = await app.db
      .selectFrom('audit_lines')
      .select(['operator', 'action', 'before', 'after'])
      .where('action', '=', 'snippet.set')
      .orderBy('id')
      .execute()
    // Four saves, counting the restore, leave three lines, as the repeated one writes none. The
    // parsed before is an object even for the first save, where its data is absent or null.
    expect(lines.map((l) => [l.operator === 'bianji' ? 'bianji' : 'command', JSON.parse(l.before).data ?? null, JSON.parse(l.after).data])).toEqual([
      ['command', null, '<p>第一版</p>'],
      ['bianji', '<p>第一版</p>', '<p>第二版</p>'],
      ['bianji', '<p>第二版</p>', '<p>第一版</p>'],
    ])
  })

  it('refuses an unknown type or empty content, and changes nothing', async () => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    // Each body breaks one rule, and a text or code made of spaces counts as empty.
    for (const body of [
      { code: '关于我们', type: 'html', text: '<p>x</p>' },
      { code: '关于我们', type: 'rich', text: '  ' },
      { code: ' ', type: 'text', text: 'x' },
    ]) {
      expect((await consoleCall(app, editor, 'POST', '/snippets', body)).status).toBe(400)
    }
    expect(await app.db.selectFrom('snippets').select('code').execute()).toEqual([])
  })
})
