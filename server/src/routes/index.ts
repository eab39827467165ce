import type { FastifyPluginAsync } from 'fastify'

/** Every plugin serves the paths below /api/applet/ that start with its two path parts. */
export const routes: Array<{ prefix: string; plugin: FastifyPluginAsync }> = []
