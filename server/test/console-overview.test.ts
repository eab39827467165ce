/*
 * Checks the figures on the console's overview page against rows written straight into the
 * database. The clock is first fixed on a Wednesday, then answer records are placed on chosen
 * study days around the edges of today, this week and the 30-day window. One request to the
 * overview then has to give the exact counts.
 */
import { describe, expect, it } from 'vitest'
import { loginPupil, serverPerTest } from './support/helpers.js'
import { consoleCall, newOperator } from './support/operators.js'
import { studyDay } from '../src/time.js'

describe('the overview', () => {
  const server = serverPerTest()

  it('counts pupils active today and since Monday, records of 30 study days, schools and messages waiting', async () => {
    const { app, clock } = server
    // Wednesday 2026-03-11, 08:00 in Beijing
    clock.set('2026-03-11T00:00:00Z')
    const support = await newOperator(app, clock, 'kefu', 'support')
    const pupils = await Promise.all(
      ['13800000051', '13800000052', '13800000053'].map(async (phone) => {
        await loginPupil(app, phone)
        return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
      }),
    )
    // Writes n equal answers for one pupil on one study day. 04:00 UTC is noon in Beijing, so the
    // time of the answer and its study day name the same date.
    const record = (userId: number, day: string, n = 1) =>
      app.db
        .insertInto('answer_log')
        .values(
          Array.from({ length: n }, () => ({
            user_id: userId,
            kind: 'word_card' as const,
            item_id: 1,
            word_key: 'cat',
            answer: '',
            correct: 1,
            grade: 3,
            answered_at: `${day}T04:00:00.000Z`,
            study_day: day,
          })),
        )
        .execute()
    // Three records by one pupil must count as one active pupil today, but as three records in the
    // day's total.
    await record(pupils[0]!, '2026-03-11', 3)
    await record(pupils[1]!, '2026-03-09')
    // last Sunday: not this week; 30 days back is the first day shown, 31 is not
    await record(pupils[2]!, '2026-03-08')
    await record(pupils[2]!, '2026-02-10', 2)
    await record(pupils[2]!, '2026-02-09', 5)
    await app.db
      .insertInto('schools')
      .values({
        name: '新学校',
        province: '北京市',
        city: '北京市',
        district: '海淀区',
        approved: 0,
        submitted_by: pupils[0]!,
        created_at: clock.now().toISOString(),
      })
      .execute()

    const { body } = await consoleCall(app, support, 'GET', '/overview')
    // Only the first pupil studied today. The second adds Monday the 9th, which makes two for the
    // week, and the third has nothing later than Sunday.
    expect(body).toMatchObject({ activeToday: 1, activeThisWeek: 2, schoolsWaiting: 1, feedbackUnhandled: 0, reportsUnhandled: 0 })
    // 10 to 28 February gives 19 days and 1 to 11 March gives 11, together 30 with today included.
    expect(body.recordsPerDay).toHaveLength(30)
    expect(body.recordsPerDay[0]).toEqual({ day: '2026-02-10', records: 2 })
    expect(body.recordsPerDay.at(-1)).toEqual({ day: studyDay(clock.now(), 'Asia/Shanghai'), records: 3 })
    // Days without records keep their place in the list, so the filter picks out the four that
    // have some. The five records of 9 February must not show up anywhere.
    expect(body.recordsPerDay.filter((d: { records: number }) => d.records > 0).map((d: { day: string }) => d.day)).toEqual([
      '2026-02-10',
      '2026-03-08',
      '2026-03-09',
      '2026-03-11',
    ])
  })
})
