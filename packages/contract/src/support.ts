import { Type, type Static } from '@sinclair/typebox'
import { LooseInteger } from './loose.js'

/** The feedback types, in chip order. */
export const feedbackTypes = ['单词错误', '习题错误', '语法错误', '发微博朋友圈', '抖音转发', '其他'] as const
export type FeedbackType = (typeof feedbackTypes)[number]

/** The satisfaction ratings by `level`; entry 0 is no rating. */
export const ratingLabels = ['', '糟糕', '较差', '一般', '还可以', '很好'] as const

export const FEEDBACK_MAX = 200
export const FEEDBACK_PICTURES_MAX = 10
export const REPORT_MAX = 300
export const REPORT_PICTURES_MAX = 4

/** `imgs` and `type` are texts joined by ","; `level` 1–5. */
export const userRetroactionAdd = {
  params: Type.Object({
    imgs: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
    content: Type.Optional(Type.String()),
    level: Type.Optional(LooseInteger),
  }),
  data: Type.Null(),
}

/** `imgs` joined by ",", the empty text when there are none. */
export const userJubaoAdd = {
  params: Type.Object({
    content: Type.Optional(Type.String()),
    imgs: Type.Optional(Type.String()),
  }),
  data: Type.Null(),
}

/** One entry of the usage guide's video or problem list. */
export const GuideEntry = Type.Object({ id: Type.Integer(), name: Type.String() })
export type GuideEntry = Static<typeof GuideEntry>

export const VideoDetail = Type.Object({ name: Type.String(), mp4: Type.String() })
export type VideoDetail = Static<typeof VideoDetail>

/** `concent` is the problem's rich text (the field is spelled so). */
export const ProblemDetail = Type.Object({ name: Type.String(), concent: Type.String() })
export type ProblemDetail = Static<typeof ProblemDetail>

export const userVideoIndex = { params: Type.Object({}), data: Type.Array(GuideEntry) }
export const userVideoDetail = { params: Type.Object({ id: Type.Optional(LooseInteger) }), data: VideoDetail }
export const userProblemIndex = { params: Type.Object({}), data: Type.Array(GuideEntry) }
export const userProblemDetail = { params: Type.Object({ id: Type.Optional(LooseInteger) }), data: ProblemDetail }
