/*
 * Pins down how CSV text becomes records: their fields, the line each starts on and the errors
 * they carry. The table cases drive the parser by hand through a small helper, which takes the
 * text in one or more pieces. The last case goes through the stream reader instead, since decoding
 * bytes happens there and not in the parser.
 */
import { describe, expect, it } from 'vitest'
import { CsvParser, csvRecords, type CsvRecord } from './csvRecords.js'

/**
 * The spread runs left to right, so the pieces are pushed in order and end() comes last. Without
 * end() a final record with no line break, such as the "c" of 'a\r\nb\rc', would be missing.
 */
function parse(...chunks: string[]): CsvRecord[] {
  const parser = new CsvParser()
  return [...chunks.flatMap((c) => parser.push(c)), ...parser.end()]
}

describe('reading CSV records', () => {
  it.each([
    [
      'plain fields',
      'a,b\nc,d\n',
      [
        { line: 1, fields: ['a', 'b'] },
        { line: 2, fields: ['c', 'd'] },
      ],
    ],
    ['a quoted comma and a doubled quote', '"a,1","say ""hi"""\n', [{ line: 1, fields: ['a,1', 'say "hi"'] }]],
    [
      'a line break inside quotes counts its line',
      '"a\nb",c\nd,e',
      [
        { line: 1, fields: ['a\nb', 'c'] },
        { line: 3, fields: ['d', 'e'] },
      ],
    ],
    [
      'CRLF and CR line ends',
      'a\r\nb\rc',
      [
        { line: 1, fields: ['a'] },
        { line: 2, fields: ['b'] },
        { line: 3, fields: ['c'] },
      ],
    ],
    [
      'blank lines are skipped but counted',
      'a\n\nb\n',
      [
        { line: 1, fields: ['a'] },
        { line: 3, fields: ['b'] },
      ],
    ],
    [
      'empty fields',
      ',,\n""\n',
      [
        { line: 1, fields: ['', '', ''] },
        { line: 2, fields: [''] },
      ],
    ],
    ['a byte order mark is dropped', '\ufeffword\n', [{ line: 1, fields: ['word'] }]],
    ['a written backslash n stays as it is', 'n. 猫\\nv. 鞭打\n', [{ line: 1, fields: ['n. 猫\\nv. 鞭打'] }]],
  ])('%s', (_name, text, records) => {
    expect(parse(text)).toEqual(records)
  })

  it.each([
    ['a character after a closing quote', '"a"b,c\nd\n', { line: 1, error: '引号后有多余的字符' }],
    ['a quote left open', 'a\n"b,c\nd', { line: 2, error: '引号没有闭合' }],
  ])('marks a record with %s and goes on', (_name, text, marked) => {
    // toMatchObject compares the line and the error and leaves the fields open; in the first case
    // they come out as "ab" and "c".
    expect(parse(text).find((r) => r.error)).toMatchObject(marked)
  })

  it('reads the same records whichever way the text is cut into pieces', () => {
    const text = 'word,translation\r\n"a ""b""",x\n"c\r\nd",y\ne,"z,"\n'
    const whole = parse(text)
    // Both ends are included, so either piece may be empty. Some cuts fall between CR and LF,
    // between the two quotes of an escape or inside a quoted field, where the parser must carry
    // its state over to the next push.
    for (let cut = 0; cut <= text.length; cut++) expect(parse(text.slice(0, cut), text.slice(cut))).toEqual(whole)
  })

  it('decodes characters split between two byte pieces', async () => {
    const bytes = Buffer.from('苹果,apple\n')
    const records: CsvRecord[] = []
    for await (const r of csvRecords(
      (async function* () {
        // The first character takes three bytes in UTF-8, so this piece ends inside it. The
        // decoder holds the two bytes back until the third arrives.
        yield bytes.subarray(0, 2)
        yield bytes.subarray(2)
      })(),
    ))
      records.push(r)
    expect(records).toEqual([{ line: 1, fields: ['苹果', 'apple'] }])
  })
})
