type Rgba = readonly [number, number, number, number]
/** The colour of a shape at a point of the unit square, or null outside it; later layers paint over earlier ones. */
type Layer = (x: number, y: number) => Rgba | null

const SAMPLES = 4

/** Paints layers into a size×size PNG, smoothing edges by sampling each pixel SAMPLES² times. */
async function paint(size: number, layers: Layer[]): Promise<Buffer> {
  const rgba = new Uint8Array(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size
          const y = (py + (sy + 0.5) / SAMPLES) / size
          let colour: Rgba | null = null
          for (const layer of layers) colour = layer(x, y) ?? colour
          if (!colour) continue
          const alpha = colour[3] / 255
          r += colour[0] * alpha
          g += colour[1] * alpha
          b += colour[2] * alpha
          a += alpha
        }
      }
      const i = (py * size + px) * 4
      const n = SAMPLES * SAMPLES
      rgba[i] = a ? Math.round(r / a) : 0
      rgba[i + 1] = a ? Math.round(g / a) : 0
      rgba[i + 2] = a ? Math.round(b / a) : 0
      rgba[i + 3] = Math.round((a / n) * 255)
    }
  }
  // the image library loads with the first picture, never at start
  const { default: sharp } = await import('sharp')
  return sharp(rgba, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer()
}

const disc =
  (cx: number, cy: number, r: number, colour: Rgba): Layer =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null

const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgba): Layer =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : null

/** The default avatar: a smiling round face over shoulders on a soft blue-grey ground. */
export function drawAvatar(): Promise<Buffer> {
  const ink: Rgba = [74, 78, 90, 255]
  const smile: Layer = (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.43)
    return y > 0.47 && d >= 0.105 && d <= 0.128 && Math.abs(x - 0.5) < 0.095 ? ink : null
  }
  return paint(200, [
    () => [221, 230, 238, 255],
    ellipse(0.5, 1.04, 0.38, 0.35, [168, 186, 204, 255]),
    disc(0.5, 0.44, 0.23, [246, 214, 184, 255]),
    disc(0.415, 0.41, 0.026, ink),
    disc(0.585, 0.41, 0.026, ink),
    disc(0.37, 0.5, 0.03, [244, 178, 168, 200]),
    disc(0.63, 0.5, 0.03, [244, 178, 168, 200]),
    smile,
  ])
}

/** The word-settings entry's picture: a white gear, drawn on the theme band. */
export function drawSettingsIcon(): Promise<Buffer> {
  const white: Rgba = [255, 255, 255, 255]
  const teeth = 8
  const gear: Layer = (x, y) => {
    const dx = x - 0.5
    const dy = y - 0.5
    const r = Math.hypot(dx, dy)
    const angle = (Math.atan2(dy, dx) / (2 * Math.PI)) * teeth
    const onTooth = Math.abs(angle - Math.round(angle)) < 0.22
    const outer = onTooth ? 0.46 : 0.36
    return r <= outer && r >= 0.15 ? white : null
  }
  return paint(76, [gear])
}
