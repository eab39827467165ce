import { Type } from '@sinclair/typebox'

// the app may send numbers as text (query values, picker values, typed fields); the server reads them loosely
export const LooseInteger = Type.Union([Type.Integer(), Type.String()])
export const LooseIntegerList = Type.Array(LooseInteger)
