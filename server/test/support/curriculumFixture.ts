/*
 * Turns rows written with "|" into tab-separated import files, loads them through the real
 * importers and hands back the ids that tests need. Empty cells survive the split, so the exercise
 * with two options still has its answer in the right column. A cell can hold neither "|" nor a
 * tab, as either would shift the columns after it.
 */
import type { FastifyInstance } from 'fastify'
import { CURRICULUM_HEADER, importCurriculum } from '../../src/services/import/curriculum.js'
import { EXERCISE_HEADER, importExercises } from '../../src/services/import/exercises.js'

/** An import file: the header, then one line per row, cells separated by tabs. */
export const tsvFile = (header: readonly string[], ...rows: string[][]) => [header, ...rows].map((r) => r.join('\t')).join('\n') + '\n'

// rows written one a line with "|" between cells
const lines = (header: readonly string[], rows: string) =>
  tsvFile(
    header,
    ...rows
      .trim()
      .split('\n')
      .map((r) => r.trim().split('|')),
  )

/** Two textbooks; the first spans two grades, its lessons have required (1) and optional (2) words. */
export const fixtureCurriculum = lines(
  CURRICULUM_HEADER,
  `
  晨光英语|3|1|Unit 1 Colours|red|adj.|红色的|1
  晨光英语|3|1|Unit 1 Colours|blue|adj.|蓝色的|1
  晨光英语|3|1|Unit 1 Colours|green|adj.|绿色的|1
  晨光英语|3|1|Unit 1 Colours|pink|adj.|粉红色的|2
  晨光英语|3|1|Unit 2 Animals|cat|n.|猫|1
  晨光英语|3|1|Unit 2 Animals|dog|n.|狗|1
  晨光英语|3|1|Unit 2 Animals|panda|n.|熊猫|2
  晨光英语|3|2|Unit 1 Food|rice|n.|米饭|1
  晨光英语|3|2|Unit 1 Food|milk|n.|牛奶|1
  晨光英语|3|2|Unit 1 Food|cake|n.|蛋糕|2
  晨光英语|4|1|Unit 1 Weather|sunny|adj.|晴朗的|1
  晨光英语|4|1|Unit 1 Weather|snowy|adj.|下雪的|2
  远航英语|3|1|Unit 1 Hello|hello|interj.|你好|1
  远航英语|3|1|Unit 1 Hello|name|n.|名字|1
  远航英语|3|1|Unit 1 Hello|friend|n.|朋友|1
`,
)

/** Two sets; the first has one exercise of each category and one with only two options. */
export const fixtureExercises = lines(
  EXERCISE_HEADER,
  `
  三年级练习|Which one is an animal?|lion|lunch|lemon|lamp|A|单词|lion 是狮子。|晨光英语|3|1
  三年级练习|—How are you? —___|I'm fine, thank you.|I'm Tom.|||A|句型|问候时用 I'm fine, thank you. 回答。|晨光英语|3|1
  三年级练习|They ___ students.|is|am|are||C|时态|主语 They 是复数，用 are。|晨光英语|3|2
  三年级练习|Which word is a colour?|red|rice|run|rain|A|单词|red 是红色。|晨光英语|3|1
  四年级练习|It's ___ today.|sunny|Sunday|sun|son|A|单词|sunny 意为晴朗的。|晨光英语|4|1
`,
)

/**
 * Expects a database without other textbooks or sets, since the ids below are picked by position.
 */
export async function loadFixture(app: FastifyInstance) {
  // The curriculum goes in first because the exercise rows name its textbooks.
  await importCurriculum(app.db, fixtureCurriculum)
  await importExercises(app.db, fixtureExercises)
  // The order matters here: index 0 is taken to be 晨光英语 and index 1 远航英语, the order in which the
  // rows first name them.
  const textbooks = await app.db.selectFrom('textbooks').select(['id', 'name']).orderBy('sort').execute()
  const lessons = await app.db.selectFrom('lessons').select(['id', 'name', 'textbook_id']).execute()
  // Likewise by position: 三年级练习 first, then 四年级练习.
  const sets = await app.db.selectFrom('exercise_sets').select(['id', 'name']).orderBy('sort').execute()
  // Finds a lesson by its name within one textbook, so an equal unit name in another book can't be
  // picked. Lessons need no ordering for this. A name that matches nothing throws on reading id,
  // so renaming a unit in the rows above means changing the calls below too.
  const lesson = (textbook: string, name: string) =>
    lessons.find((l) => l.name === name && l.textbook_id === textbooks.find((t) => t.name === textbook)!.id)!.id
  return {
    chenguang: textbooks[0].id,
    yuanhang: textbooks[1].id,
    colours: lesson('晨光英语', 'Unit 1 Colours'),
    animals: lesson('晨光英语', 'Unit 2 Animals'),
    hello: lesson('远航英语', 'Unit 1 Hello'),
    grade3Set: sets[0].id,
    grade4Set: sets[1].id,
  }
}
