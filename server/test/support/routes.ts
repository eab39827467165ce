import type { FastifyInstance } from 'fastify'

/** Every route of a server with its methods, read from the router's tree. */
export function registeredRoutes(app: FastifyInstance): Array<{ methods: string[]; url: string }> {
  const routes: Array<{ methods: string[]; url: string }> = []
  const pathAt: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // "│   └── new (POST)": four characters per level, then the part the node adds to its parent's path
    const node = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([^)]+)\))?$/.exec(line)
    if (!node) continue
    const depth = node[1]!.length / 4
    pathAt[depth] = (depth ? pathAt[depth - 1]! : '') + node[2]
    if (node[3]) routes.push({ methods: node[3].split(', '), url: pathAt[depth]! })
  }
  return routes
}
