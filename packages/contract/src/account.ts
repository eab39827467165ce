import { Type, type Static } from '@sinclair/typebox'
import { LooseInteger } from './loose.js'
import { Preferences, PreferencesUpdate } from './preferences.js'

// the app sends every login value as text
const Text = Type.String()

/**
 * The five display and auto-advance flags. The server stores 1 and 0, yet every reader goes
 * through `flags.ts`, so a value is typed as unknown; other stored keys are answered as they are.
 */
export const UserSetting = Type.Object(
  {
    单词先汉译: Type.Optional(Type.Unknown()),
    单词先词性: Type.Optional(Type.Unknown()),
    单词自动下一题: Type.Optional(Type.Unknown()),
    习题自动下一题: Type.Optional(Type.Unknown()),
    词典显示词性: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
)
export type UserSetting = Static<typeof UserSetting>

/** The answer of `base/user/info`; `avatar` and `bg_image` are absolute addresses. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  phone: Text,
  nickname: Text,
  avatar: Text,
  /** 0 not chosen, 1 boy, 2 girl */
  gender: Type.Integer(),
  school: Text,
  province: Text,
  city: Text,
  district: Text,
  code: Text,
  /** addresses joined by "," */
  bg_image: Text,
  /** ISO 8601 with its offset */
  created_at: Text,
  xuexi_count: Type.Integer(),
  /** JSON text of a LearningPlan, or null */
  learning_setting: Type.Union([Text, Type.Null()]),
  exercise_category_id: Type.Integer(),
  exercise_tag: Text,
  setting: UserSetting,
  // the study screen reads "范围" without checks; other stored keys are answered as they are
  word_setting: Type.Object({ 范围: Type.Array(Text) }, { additionalProperties: true }),
  vocabulary_setting: Type.Object({}),
  exercise_setting: Type.Object({ exercise_category_id: Type.Integer(), exercise_tag: Text }),
  do_setting: Type.Object({}),
  ci_all_setting: Type.Object({}),
  ti_all_setting: Type.Object({}),
  preferences: Preferences,
  /** 1 once a login password is set */
  has_password: Type.Integer(),
  /** the version of the children's rules a guardian last consented to, or empty */
  consent: Text,
  /** the version of the rules in force: a consent to another one is asked again */
  consent_policy: Text,
})
export type UserRecord = Static<typeof UserRecord>

/** `purpose` "change_phone" needs a login; without it the code is for logging in. */
export const baseAccountSmsSendYzm = {
  params: Type.Object({ phone: Type.Optional(Text), purpose: Type.Optional(Text) }),
  data: Type.Object({ token: Text }),
}

/** The login form; the fields the server does not use (headimgurl, openid, ...) are ignored. */
export const baseAccountPhoneSmsLogin = {
  params: Type.Object({ phone: Type.Optional(Text), yzm_code: Type.Optional(Text), token: Type.Optional(Text) }),
  data: Type.Object({ token: Text }),
}

/** The password login form sends `password`; `passworld`, the SMS form's spelling, is read when it is empty. */
export const baseAccountPwdPwdLogin = {
  params: Type.Object({ phone: Type.Optional(Text), password: Type.Optional(Text), passworld: Type.Optional(Text) }),
  data: Type.Object({ token: Text }),
}

/** `old_password` is asked only once a password is set; the other logins of the pupil end. */
export const baseAccountPwdSetPassword = {
  params: Type.Object({
    old_password: Type.Optional(Text),
    new_password: Type.Optional(Text),
    confirm_password: Type.Optional(Text),
  }),
  data: Type.Null(),
}

export const baseUserInfo = { params: Type.Object({}), data: UserRecord }

/** A partial update; values are checked by the server, which names what is wrong. */
export const baseUserUpdate = {
  params: Type.Object({
    nickname: Type.Optional(Text),
    avatar: Type.Optional(Text),
    bg_image: Type.Optional(Text),
    province: Type.Optional(Text),
    city: Type.Optional(Text),
    district: Type.Optional(Text),
    gender: Type.Optional(LooseInteger),
    setting: Type.Optional(Type.Unknown()),
    learning_setting: Type.Optional(Type.Unknown()),
    /** merged key by key into what is stored, as `setting` is */
    preferences: Type.Optional(PreferencesUpdate),
  }),
  data: Type.Null(),
}

export const baseUserLogout = { params: Type.Object({}), data: Type.Null() }

/** Deletes the account with all its study data and files. */
export const baseUserCancel = { params: Type.Object({}), data: Type.Null() }

/**
 * The phone change's first step: the code sent (`purpose` "change_phone") to the current phone,
 * with its ticket. Answers the step's ticket, short-lived and bound to the pupil.
 */
export const baseUserConfirmPhone = {
  params: Type.Object({ token: Type.Optional(Text), yzm_code: Type.Optional(Text) }),
  data: Type.Object({ token: Text }),
}

/** The second step: the first step's ticket and the code sent to the new `phone` with its ticket. */
export const baseUserChangePhone = {
  params: Type.Object({
    step_token: Type.Optional(Text),
    phone: Type.Optional(Text),
    token: Type.Optional(Text),
    yzm_code: Type.Optional(Text),
  }),
  data: Type.Null(),
}

const Region = {
  province: Type.Optional(Text),
  city: Type.Optional(Text),
  district: Type.Optional(Text),
}

export const School = Type.Object({ id: Type.Integer(), name: Text })
export type School = Static<typeof School>

export const baseUserSchoolList = {
  params: Type.Object(Region),
  data: Type.Object({ data: Type.Array(School) }),
}

/** 1 when the district already lists a school of that name. */
export const baseUserExist = {
  params: Type.Object({ name: Type.Optional(Text), ...Region }),
  data: Type.Integer(),
}

/** `school` is a name; one the district does not list yet is kept for the pupil and listed after approval. */
export const baseUserSelectAreaSchool = {
  params: Type.Object({ school: Type.Optional(Text), ...Region }),
  data: Type.Null(),
}

export const baseFileUpload = { data: Type.Object({ url: Text }) }
