/** Fades out the splash that index.html paints, once the first screen is on screen, and removes it. */
export function hideSplash(): void {
  // what loaded before this moment is what the first screen needed (the start benchmark reads it)
  performance.mark('first-screen')
  document.getElementById('app')?.classList.remove('app--starting')
  const splash = document.getElementById('splash')
  if (!splash) return
  // the screen is in the document: the frame that paints it starts the splash's fade
  requestAnimationFrame(() => {
    splash.classList.add('splash--gone')
    splash.addEventListener('transitionend', () => splash.remove(), { once: true })
  })
}
