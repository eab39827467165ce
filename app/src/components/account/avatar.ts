import { serverBase } from '@/lib/api'

/** The picture every new pupil starts with, as absolute as the server answers it. */
export const defaultAvatar = (base = serverBase()) => `${base}/upload/avatar.png`
