// Runs in the page before the app: notes when the word list's answer arrived, the first frame
// with the first card in the document, and the first tap the card received.
;(() => {
  const listPath = '/api/applet/study/index/wordlist'
  const probe = { arrival: 0, shown: 0, tapped: 0 }
  window.probe = probe
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      if (!probe.arrival && new URL(e.name).pathname === listPath) probe.arrival = e.responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  const frame = () => {
    if (document.querySelector('.paging-view__page[aria-hidden="false"] [data-card]')) probe.shown = performance.now()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  document.addEventListener(
    'pointerup',
    (e) => {
      if (!probe.tapped && e.target.closest('[data-card]')) probe.tapped = performance.now()
    },
    true,
  )
})()
