import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler'
import type { ValidateFunction } from 'ajv'

/**
 * Fastify's own body validators, each compiled at its route's first request rather than at the
 * start: compiling every route's schema took a fifth of the time to the first answer, and a
 * process meets few of its routes in its first seconds. The options are the server's as given.
 */
export const lazyValidators: ValidatorFactory = (externalSchemas, ajvOptions) => {
  const compile = AjvCompiler()(externalSchemas, ajvOptions)
  return (route) => {
    let validate: ValidateFunction | null = null
    // Fastify reads a failed check's errors from the function it was handed
    const check = ((data: unknown) => {
      validate ??= compile(route) as ValidateFunction
      const valid = validate(data)
      check.errors = validate.errors
      return valid
    }) as ValidateFunction
    return check
  }
}
