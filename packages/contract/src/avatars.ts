/** The picture avatars a pupil may choose instead of a photo, by name, in the order the sheet shows them. */
export const PICTURE_AVATARS = [
  'cat',
  'girl-plaits',
  'dog',
  'boy-glasses',
  'rabbit',
  'girl-curls',
  'panda',
  'boy-cap',
  'fox',
  'girl-bob',
  'bear',
  'boy-spiky',
] as const
export type PictureAvatar = (typeof PICTURE_AVATARS)[number]

/** The one folder the server answers them under, each as a PNG. */
export const PICTURE_AVATAR_FOLDER = '/avatars/'

export const pictureAvatarPath = (name: PictureAvatar): string => `${PICTURE_AVATAR_FOLDER}${name}.png`
