import type { Component } from 'vue'

export interface RouteDef {
  path: string
  component: () => Promise<{ default: Component }>
  tab?: boolean
}

// registration order: the first route is the entry screen
export const routes: RouteDef[] = []
