import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { FastifySerializerCompiler } from 'fastify'
import { AppError, envelopeJson, type Envelope } from '../envelope.js'

/** The schema with every object that does not say otherwise closed, so that an extra field counts too. */
function closedSchema(schema: TSchema): TSchema {
  const closed: TSchema = { ...schema }
  if (schema.type === 'object' && schema.additionalProperties === undefined) closed.additionalProperties = false
  if (schema.properties) {
    closed.properties = Object.fromEntries(Object.entries(schema.properties as Record<string, TSchema>).map(([key, property]) => [key, closedSchema(property)]))
  }
  if (schema.items) closed.items = closedSchema(schema.items as TSchema)
  if (schema.anyOf) closed.anyOf = (schema.anyOf as TSchema[]).map(closedSchema)
  return closed
}

/**
 * Where and how a JSON answer differs from an envelope schema (a union of envelopes told apart by
 * `code`, as `answerSchema` builds), or null when it matches exactly.
 */
export function answerDrift(schema: TSchema): (answer: unknown) => string | null {
  const branches = ((schema.anyOf as TSchema[] | undefined) ?? [schema]).map((branch) => ({
    code: TypeCompiler.Compile(branch.properties.code as TSchema),
    envelope: TypeCompiler.Compile(closedSchema(branch)),
  }))
  return (answer) => {
    const code = (answer as { code?: unknown } | null)?.code
    // the success and the failure envelope are told apart by their code
    const branch = branches.find((b) => b.code.Check(code))
    if (!branch) return `/code ${JSON.stringify(code)} is no answer code`
    if (branch.envelope.Check(answer)) return null
    const byPath = new Map<string, string>()
    for (const error of branch.envelope.Errors(answer)) if (!byPath.has(error.path)) byPath.set(error.path, error.message)
    return [...byPath].map(([path, message]) => `${path} ${message}`).join('; ')
  }
}

/**
 * Answers are written as JSON.stringify writes them (data already written as JSON put in as it
 * stands), whatever the response schema: fast-json-stringify
 * would drop fields the schema lacks and coerce mistyped ones, hiding a drift instead of showing it.
 * With `check` (tests) every answer is also compared with its schema, and one that differs fails
 * its request with a message naming the route and the field.
 */
export function answerSerializer(check: boolean): FastifySerializerCompiler<TSchema> {
  return ({ schema, method, url }) => {
    // (Fastify sends bytes from a serializer as they stand, though its type names only text)
    if (!check) return (answer) => envelopeJson(answer as Envelope) as string
    const drift = answerDrift(schema)
    return (answer) => {
      const text = envelopeJson(answer as Envelope)
      // compared as the app receives it
      const found = drift(JSON.parse(String(text)))
      if (!found) return text as string
      const message = `${method} ${url}: answer differs from the contract: ${found}`
      // also on the console: a test that reads only the code would not show the message
      console.error(message)
      throw new AppError(message)
    }
  }
}
