export interface AppRuntime {
  /** identifier of this app on its platform */
  appId: string
  version: string
  build: number
  /** the build-target name sent as the uniplatform header */
  target: string
  /** true when the platform let the app quit */
  quit(): boolean
}

export function webTarget(userAgent: string): string {
  return /MicroMessenger/i.test(userAgent) ? 'wechat_mp' : 'web'
}

export const webRuntime: AppRuntime = {
  appId: 'lumivo',
  version: '1.6.6',
  build: 166,
  target: webTarget(globalThis.navigator?.userAgent ?? ''),
  // a web page cannot end its own process
  quit: () => false,
}

let runtime: AppRuntime = webRuntime

export function useRuntime(next: AppRuntime): void {
  runtime = next
}

export const appRuntime = (): AppRuntime => runtime
