/** Fades out the splash that index.html paints, once the first screen is on screen, and removes it. */
export function hideSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  // the second frame: the first screen has been laid out and painted beneath the splash
  requestAnimationFrame(() => requestAnimationFrame(() => {
    splash.classList.add('splash--gone')
    splash.addEventListener('transitionend', () => splash.remove(), { once: true })
  }))
}
