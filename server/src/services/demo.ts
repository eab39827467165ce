import type { FastifyInstance } from 'fastify'

/** Each loader adds its part of the demo content only when the database lacks it. */
const loaders: Array<(app: FastifyInstance) => Promise<void>> = []

export async function loadDemoContent(app: FastifyInstance): Promise<void> {
  for (const load of loaders) await load(app)
}
