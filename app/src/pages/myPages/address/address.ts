import type { Region } from '@/components/region/split'

const JOIN = ' , '

/** The picked province, city and district as the field shows them. */
export const regionField = (names: string[]) => names.join(JOIN)

/** The field taken apart again for `base/user/update`. */
export function regionOfField(text: string): Region {
  const [province = '', city = '', district = ''] = text.split(JOIN)
  return { province, city, district }
}
