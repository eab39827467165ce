import { Type, type Static } from '@sinclair/typebox'

export const snippetTypes = ['text', 'image', 'video', 'swiper', 'rich'] as const
export type SnippetType = (typeof snippetTypes)[number]

/** An operator-managed snippet: `data` is a text, an address, `{ video, image }` or a list of addresses. */
export const ContentSnippet = Type.Object({
  type: Type.Union(snippetTypes.map((type) => Type.Literal(type))),
  data: Type.Unknown(),
})
export type ContentSnippet = Static<typeof ContentSnippet>

/** null for an unknown code. */
export const baseAdAdFind = {
  params: Type.Object({ code: Type.Optional(Type.String()) }),
  data: Type.Union([ContentSnippet, Type.Null()]),
}

export const AppRelease = Type.Object({
  file: Type.String(),
  is_force: Type.Integer(),
  type: Type.String(),
  version: Type.String(),
  versionName: Type.String(),
})
export type AppRelease = Static<typeof AppRelease>

/** null unless a newer release than `version` is published. */
export const baseUpgradationGetLatestVersion = {
  params: Type.Object({ version: Type.Optional(Type.String()) }),
  data: Type.Union([AppRelease, Type.Null()]),
}
