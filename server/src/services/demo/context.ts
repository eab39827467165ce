import type { Context } from '../context.js'

/** The demo loaders write rows and files and read the clock, nothing more. */
export type DemoContext = Pick<Context, 'db' | 'now' | 'storage'>
