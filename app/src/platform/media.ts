/**
 * Picks pictures, shows them large and starts phone calls through one service held in a module
 * variable. The exported functions look that variable up on every call, so a replacement set with
 * useMediaService also reaches callers that imported them earlier.
 */
export interface MediaService {
  /** lets the pupil pick at most `count` pictures; resolves with none when they give up */
  chooseImages(count: number): Promise<File[]>
  previewImages(urls: string[], current: number): void
  makePhoneCall(phoneNumber: string): void
}

export const webMedia: MediaService = {
  chooseImages: (count) =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      const done = (files: File[]) => {
        // Change and cancel both end here, so the hidden input leaves the page whichever one
        // comes.
        input.remove()
        // The file dialog knows only one or many, so the limit is applied here: five pictures
        // picked with a count of 3 give the first three, and a negative count gives none.
        resolve(files.slice(0, Math.max(count, 0)))
      }
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
      input.addEventListener('cancel', () => done([]), { once: true })
      document.body.appendChild(input)
      input.click()
    }),
  // the viewer loads when first asked for: no first screen shows one
  previewImages: (urls, current) => {
    void import('./imagePreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
  },
  makePhoneCall: (phoneNumber) => {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  },
}

let media: MediaService = webMedia

export function useMediaService(next: MediaService): void {
  media = next
}

export const chooseImages = (count: number) => media.chooseImages(count)
export const previewImages = (urls: string[], current: number) => media.previewImages(urls, current)
export const makePhoneCall = (phoneNumber: string) => media.makePhoneCall(phoneNumber)
