export interface Region {
  province: string
  city: string
  district: string
}

/** The region field holds the three names joined by ","; the endpoints take them apart. */
export function splitRegion(region: string): Region {
  const [province = '', city = '', district = ''] = region.split(',')
  return { province, city, district }
}
