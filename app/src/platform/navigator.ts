/*
 * Keeps the app's stack of open screens and the tabs held alive, and runs the lifecycle hooks as
 * screens come and go. Each navigation enters one queue, builds its screen if it needs a new one,
 * fires the hooks of the screens it leaves, publishes the new stack through settle and then waits
 * for the new screen to mount before load and show. A new screen must be in the stack before start
 * is called, since its host reports the mounting that start waits for.
 */
import { markRaw, shallowReactive, type Component } from 'vue'

export interface ScreenRoute {
  path: string
  component: () => Promise<{ default: Component }>
  tab?: boolean
  /** false: the screen never opens from an address typed, linked or reloaded */
  linkable?: boolean
  /** drawn over the screen below, which stays visible, and kept on top through tab switches */
  overlay?: boolean
}

export type Query = Record<string, string>

export interface ScreenHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<() => boolean | void>
}

export interface Screen {
  id: number
  route: string
  query: Query
  def: ScreenRoute
  component: Component
  hooks: ScreenHooks
  /** called by the screen's host once the component is in the page */
  mounted: () => void
  ready: Promise<void>
}

/** Route without leading "/" and its query; every query value is a text. */
export function parseUrl(url: string): { route: string; query: Query } {
  // The captured rest keeps later question marks: "p?a=1?b" splits into "p" and "a=1?b".
  const [path, search = ''] = url.split(/\?(.*)/s)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The reverse of parseUrl for a route without a leading slash; keys and values are encoded so that
 * "&" and "=" inside them survive the round trip.
 */
export function screenUrl(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}

/**
 * Only replacing stack or tabs notifies Vue, not a push into them, so changes go through settle
 * with new arrays.
 */
const state = shallowReactive({ stack: [] as Screen[], tabs: [] as Screen[] })
let routes: ScreenRoute[] = []
let nextId = 1
let topChanged: (top: Screen) => void = () => {}
const components = new Map<string, Promise<Component>>()

// navigations run one after another, each to the end of its new screen's first show
let queue: Promise<unknown> = Promise.resolve()
function enqueue(op: () => Promise<void>): Promise<void> {
  // A failed navigation is logged and then counts as finished, so the next one still runs and the
  // caller's promise resolves. Code inside a queued operation must not await an exported
  // navigation, since that would wait for itself; it calls open, back and the like directly.
  const run = queue.then(op).catch((error) => console.error(error))
  queue = run
  return run
}

export function configureNavigator(options: { routes: ScreenRoute[]; onTopChange?: (top: Screen) => void }): void {
  routes = options.routes
  topChanged = options.onTopChange ?? (() => {})
}

export const entryRoute = (): string => routes[0]?.path.replace(/^\/+/, '') ?? ''

export function findRoute(route: string): ScreenRoute | undefined {
  return routes.find((r) => r.path.replace(/^\/+/, '') === route)
}

/** Live screens in page order: kept-alive tabs first, then the screens stacked above. */
export function liveScreens(): Screen[] {
  // A tab screen in the stack is also in tabs, so it is left out here to avoid listing it twice.
  return [...state.tabs, ...state.stack.filter((s) => !s.def.tab)]
}

/** The screen in view and those showing through transparent screens above it. */
export function visibleScreens(): Screen[] {
  const visible: Screen[] = []
  for (let i = state.stack.length - 1; i >= 0; i--) {
    visible.push(state.stack[i])
    // The first screen from the top that is no overlay covers the rest: a, b, o with overlay o
    // gives o and b.
    if (!state.stack[i].def.overlay) break
  }
  return visible
}

export const topScreen = (): Screen | undefined => state.stack[state.stack.length - 1]
export const stackRoutes = (): string[] => state.stack.map((s) => s.route)

function fire(screen: Screen | undefined, kind: Exclude<keyof ScreenHooks, 'load' | 'backPress'>): void {
  // Runs over a copy, because a hook may unmount a component and so remove entries from the list
  // during the loop.
  for (const hook of [...(screen?.hooks[kind] ?? [])]) guarded(() => hook())
}

function guarded(work: () => void): void {
  try {
    work()
  } catch (error) {
    console.error(error)
  }
}

async function create(route: ScreenRoute, query: Query): Promise<Screen> {
  // The promise itself is cached, so a route's component is loaded once however many screens show
  // it.
  const key = route.path
  if (!components.has(key))
    components.set(
      key,
      route.component().then((m) => m.default),
    )
  const component = await components.get(key)!
  let mounted!: () => void
  const ready = new Promise<void>((resolve) => {
    mounted = resolve
  })
  return markRaw({
    id: nextId++,
    route: route.path.replace(/^\/+/, ''),
    query,
    def: route,
    component: markRaw(component as object) as Component,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    mounted,
    ready,
  })
}

async function start(screen: Screen): Promise<void> {
  await screen.ready
  // Each hook gets its own copy of the query, so one that changes it affects neither the screen
  // nor the next hook.
  for (const hook of [...screen.hooks.load]) guarded(() => hook({ ...screen.query }))
  fire(screen, 'show')
}

function settle(stack: Screen[], tabs = state.tabs): void {
  state.stack = stack
  state.tabs = tabs
  const top = topScreen()
  if (top) topChanged(top)
}

function resolve(url: string): { route: ScreenRoute; query: Query } | null {
  const { route, query } = parseUrl(url)
  const def = findRoute(route)
  if (!def) console.error(`no screen for ${url}`)
  return def ? { route: def, query } : null
}

async function open(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return
  if (target.route.tab) return tabSwitch(url)
  // Created before anything is hidden: if the component fails to load, the old screen stays in
  // place with no hook fired.
  const screen = await create(target.route, target.query)
  fire(topScreen(), 'hide')
  settle([...state.stack, screen])
  await start(screen)
}

async function redirect(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return
  if (target.route.tab) return tabSwitch(url)
  const screen = await create(target.route, target.query)
  const top = topScreen()
  fire(top, 'unload')
  settle(
    [...state.stack.slice(0, -1), screen],
    state.tabs.filter((t) => t !== top),
  )
  await start(screen)
}

async function relaunch(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return
  const screen = await create(target.route, target.query)
  const old = [...state.stack].reverse()
  // Screens unload from the top down, then the tabs not in the stack. With tabs a and t and stack
  // t, b the order is b, t, a.
  for (const s of [...old, ...state.tabs.filter((t) => !old.includes(t))]) fire(s, 'unload')
  settle([screen], target.route.tab ? [screen] : [])
  await start(screen)
}

async function tabSwitch(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return
  if (!target.route.tab) {
    console.error(`${url} is not a tab`)
    return
  }
  // A tab can only be the lowest screen of the stack, so everything else counts as lying above it.
  const current = state.stack[0]?.def.tab ? state.stack[0] : undefined
  const above = state.stack.filter((s) => s !== current)
  // an overlay such as the update offer stays above whatever tab comes next
  const overlays = above.filter((s) => s.def.overlay)
  const closing = above.filter((s) => !s.def.overlay)
  for (const s of [...closing].reverse()) fire(s, 'unload')
  const existing = state.tabs.find((t) => t.def === target.route)
  if (current && current === existing) {
    settle([current, ...overlays])
    // Already on this tab: it is shown again only if a screen above it was closed, otherwise
    // nothing has changed for it.
    if (closing.length) fire(current, 'show')
    return
  }
  fire(current, 'hide')
  if (existing) {
    settle([existing, ...overlays])
    fire(existing, 'show')
    return
  }
  // A tab opens without a query, even when the url carries one.
  const screen = await create(target.route, {})
  settle([screen, ...overlays], [...state.tabs, screen])
  await start(screen)
}

async function back(delta: number): Promise<void> {
  // The last screen cannot be popped, so going back from it starts again at the entry route.
  if (state.stack.length <= 1) return relaunch(entryRoute())
  // At least one screen goes and at least one stays: on a stack of three, a delta of 5 closes two
  // and 0 closes one.
  const count = Math.min(Math.max(delta, 1), state.stack.length - 1)
  const leaving = state.stack.slice(-count).reverse()
  for (const s of leaving) fire(s, 'unload')
  settle(
    state.stack.slice(0, -count),
    state.tabs.filter((t) => !leaving.includes(t)),
  )
  fire(topScreen(), 'show')
}

export const navigateTo = (url: string) => enqueue(() => open(url))
export const redirectTo = (url: string) => enqueue(() => redirect(url))
export const reLaunch = (url: string) => enqueue(() => relaunch(url))
export const switchTab = (url: string) => enqueue(() => tabSwitch(url))
export const navigateBack = (delta = 1) => enqueue(() => back(delta))

/** The back key or gesture: the screen in view may consume it; resolves true when it did. */
export function pressBack(): Promise<boolean> {
  let consumed = false
  return enqueue(async () => {
    const top = topScreen()
    // The first hook that returns exactly true ends the search; one that throws counts as not
    // having consumed the press.
    consumed = (top?.hooks.backPress ?? []).some((hook) => {
      try {
        return hook() === true
      } catch (error) {
        console.error(error)
        return false
      }
    })
    // Calls back directly, so the check and the step back are one entry in the queue and no other
    // navigation gets between them.
    if (!consumed) await back(1)
  }).then(() => consumed)
}

/** The app went to the background. */
export const appHidden = () => enqueue(async () => fire(topScreen(), 'hide'))

/** The app came to the foreground; `beforeShow` is the app's own show handler. */
export const appShown = (beforeShow: () => void) =>
  enqueue(async () => {
    // A failing app handler is logged and the screen's show still follows.
    guarded(beforeShow)
    fire(topScreen(), 'show')
  })

/** Resolves once every navigation asked for so far has finished. */
export const settled = (): Promise<void> => enqueue(async () => {})
