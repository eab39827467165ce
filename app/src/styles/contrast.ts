/** A colour as "#rrggbb". */
export type Hex = string

/**
 * Index 0 is the "#", so the pairs start at 1, 3 and 5: "#feda44" gives 254, 218, 68.
 */
const channels = (hex: Hex): number[] => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
const toHex = (values: number[]): Hex => `#${values.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

/** Relative luminance, as the accessibility guidelines define it. */
export function luminance(hex: Hex): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Hex, b: Hex): number {
  // Sorted lighter first, so the order of the arguments does not matter; black and white give 1.05
  // / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

function toHsl([r, g, b]: number[]): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255]
  const max = Math.max(rr, gg, bb)
  const min = Math.min(rr, gg, bb)
  const l = (max + min) / 2
  // A grey has no hue, and the divisions by d below would be by zero.
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // Hue in sixths of the circle, counted from the strongest channel; the 6 keeps reds that lean to
  // blue from going negative.
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4
  return [h / 6, s, l]
}

function fromHsl([h, s, l]: [number, number, number]): number[] {
  if (s === 0) return [l, l, l].map((v) => v * 255)
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    // The third added or taken away for red and blue can leave 0 to 1, so the hue wraps round.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [h + 1 / 3, h, h - 1 / 3].map((t) => channel(t) * 255)
}

/** The colour with its lightness lowered by `by` (0 to 1): the same hue and saturation, deeper. */
export function darken(hex: Hex, by: number): Hex {
  const [h, s, l] = toHsl(channels(hex))
  // Lightness stops at 0, which is black.
  return toHex(fromHsl([h, s, Math.max(0, l - by)]))
}
