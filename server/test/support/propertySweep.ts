import fc from 'fast-check'
import type { TSchema } from '@sinclair/typebox'

// texts that have broken servers before: NUL, halves of surrogate pairs, direction overrides,
// numbers in forms the schema validator used to coerce, wildcards, SQL and path fragments
const NASTY_TEXTS = [
  '',
  ' ',
  '\0',
  'a\0b',
  '\uD800',
  '\uDC00x',
  '\u202Eabc',
  '1e3',
  '0x10',
  '-0',
  '+1',
  '1.5',
  '2147483648',
  '-2147483649',
  '99999999999999999999',
  'NaN',
  'true',
  'null',
  '%',
  '%zz',
  '*',
  '**',
  '#',
  '_',
  '[',
  '\\',
  "' or 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '/upload/../x.png',
  'http://evil.example/upload/a.png',
  '__proto__',
  'constructor',
  '13800000001',
  '2026-02-30',
  '2026-13',
]
const NASTY_NUMBERS = [0, 1, 2, 3, -1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, Number.MAX_VALUE, 1e-300, 0.5, -0]

// an ordinary text with one bad character inside
const spiked = fc.tuple(fc.string({ maxLength: 8 }), fc.constantFrom('\0', '\uD800', '\u202E', '%'), fc.string({ maxLength: 8 })).map((parts) => parts.join(''))

const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 3, arbitrary: spiked },
  { weight: 2, arbitrary: fc.constantFrom(...NASTY_TEXTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ minLength: 250, maxLength: 3000 }) },
)
const key = fc.oneof(
  { weight: 6, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'prototype', 'a\0', '', 'toString') },
)

/** Any JSON value, nested a few levels, built from the nasty texts and numbers. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc.constantFrom(...NASTY_NUMBERS, true, false, null),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(key, tie('value'), { maxKeys: 4 }),
  ),
})).value

/** Lists longer than any form takes, and lists nested deeper than any form holds. */
const hugeList = fc.oneof(
  fc.array(fc.integer({ min: 1, max: 2000 }), { minLength: 1001, maxLength: 1200 }),
  fc.integer({ min: 17, max: 200 }).map((depth) => Array.from({ length: depth }).reduce<unknown>((inner) => [inner], 1)),
)

/** Values the schema accepts, leaning on the ids, phones and letters the routes understand. */
function valid(schema: TSchema, ids: readonly number[]): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...(schema.anyOf as TSchema[]).map((branch) => valid(branch, ids)))
  switch (schema.type) {
    case 'string':
      return fc.oneof(
        { weight: 3, arbitrary: spiked },
        { weight: 3, arbitrary: text },
        fc.constantFrom('A', 'B', 'D', '1', '2', '3', 'change_phone', 'login', '2026-03', '2026-03-10', 'cat', '*猫*', 'red*', '单词,句型', '1.6.10'),
        fc.constantFrom(...ids).map(String),
      )
    case 'integer':
      return fc.oneof(fc.constantFrom(...ids, ...NASTY_NUMBERS.filter(Number.isInteger)), fc.integer({ min: -5, max: 20 }))
    case 'array':
      return fc.oneof({ weight: 6, arbitrary: fc.array(valid(schema.items as TSchema, ids), { maxLength: 6 }) }, { weight: 1, arbitrary: hugeList })
    case 'object':
      return form(schema, ids)
    case 'null':
      return fc.constant(null)
    default:
      return anyValue
  }
}

/** A field's value: mostly what the schema accepts, often anything else. */
const field = (schema: TSchema, ids: readonly number[]) =>
  fc.oneof({ weight: 8, arbitrary: valid(schema, ids) }, { weight: 1, arbitrary: anyValue }, { weight: 1, arbitrary: hugeList })

/** An object form: any subset of its fields, sometimes with keys it does not know. */
function form(schema: TSchema, ids: readonly number[]): fc.Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, TSchema>
  const known = fc.record(Object.fromEntries(Object.entries(properties).map(([name, property]) => [name, field(property, ids)])), { requiredKeys: [] })
  const extra = fc.oneof({ weight: 6, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.dictionary(key, anyValue, { minKeys: 1, maxKeys: 3 }) })
  return fc.tuple(known, extra).map(([fields, extra]) => (extra ? { ...extra, ...fields } : fields))
}

/** What is sent: the raw text of a request body (JSON of a form, JSON of anything, or broken JSON). */
export function bodies(params: TSchema, ids: readonly number[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 14, arbitrary: form(params, ids).map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: anyValue.map((value) => JSON.stringify(value) ?? '') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '{',
        '{"a":}',
        '[1,',
        'nul',
        '{"x":"\\ud800"}',
        '{"__proto__":{"polluted":1}}',
        '{"constructor":{"prototype":{"polluted":1}}}',
      ),
    },
  )
}

// the first bytes of every accepted type, and of a few that are not
const SIGNATURES = ['\x89PNG\r\n\x1a\n', '\xff\xd8\xff', 'RIFF\0\0\0\0WEBPVP8 ', 'GIF89a', 'GIF87a', '%PDF-1.4\n', '<svg ', 'PK\x03\x04', ''].map((head) =>
  Buffer.from(head, 'latin1'),
)

/** An uploaded file: a known type's first bytes and anything after them, under the right field or another. */
export const uploadedFiles = fc.record({
  bytes: fc.tuple(fc.constantFrom(...SIGNATURES), fc.uint8Array({ maxLength: 4096 })).map(([head, rest]) => Buffer.concat([head, rest])),
  field: fc.oneof({ weight: 5, arbitrary: fc.constant('file') }, { weight: 1, arbitrary: fc.string({ maxLength: 8 }) }),
})
