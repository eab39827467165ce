import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, loginPupil } from './helpers.js'

export interface Pupil {
  token: string
  id: number
}

/**
 * New pupils of a file's server, each logged in with a phone of its own from `prefix`; a planned
 * one studies the third grade's first semester of the given textbook.
 */
export function pupilsOf(app: () => FastifyInstance, textbook: () => number, prefix: string) {
  let next = 100
  async function newPupil(): Promise<Pupil> {
    const phone = `${prefix}${next++}`
    const token = await loginPupil(app(), phone)
    const { id } = await app().db.selectFrom('users').where('phone', '=', phone).select('id').executeTakeFirstOrThrow()
    return { token, id }
  }
  async function planPupil(): Promise<Pupil> {
    const who = await newPupil()
    expect((await api(app(), 'course/index/update', { textbook_id: textbook(), grade: [3], semester: [1] }, who.token)).code).toBe(0)
    return who
  }
  return { newPupil, planPupil }
}
