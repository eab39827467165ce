/*
 * Gathers policy violations from a page's events, console and uncaught errors into one growing
 * list, which callers must request before the navigation they want watched.
 */
import type { Page } from 'playwright-core'

/** Collects every content security policy violation the page reports, from its events and its console. */
export async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // Logging the event carries it out of the page to the console listener below.
      console.error(`securitypolicyviolation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  page.on('console', (message) => {
    if (/securitypolicyviolation|Content Security Policy/i.test(message.text())) seen.push(`${page.url()} ${message.text()}`)
  })
  page.on('pageerror', (error) => {
    if (/Content Security Policy|unsafe-eval/i.test(error.message)) seen.push(`${page.url()} ${error.message}`)
  })
  return seen
}
