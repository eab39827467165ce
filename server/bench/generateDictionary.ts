/*
 * Writes a made-up dictionary as CSV, drawn wholly from one seeded generator, so the same seed and
 * count give the same file. Words are glued from syllables, with a prefix or suffix at times, and
 * meanings are strings of Han characters picked by Zipf weight. Every helper inside the writer
 * consumes the same random sequence, so adding, removing or reordering a draw changes all that
 * follows it. Rows go out one at a time, and only the set of words used is kept in memory.
 */
import { createWriteStream } from 'node:fs'
import { once } from 'node:events'

/** Han characters in falling order of everyday frequency; drawn by a Zipf law over this order. */
const HAN =
  '的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坐集编宝谈府拉黑且随格尽剑讲布杀微怕母调局根曾准团段终乐切级克精哪官示冷域纳' +
  '病助低宣配族树断环船虎鱼鸟草木苹梨桃猫狗牛羊猪鸡鸭蛋奶茶饭菜汤面包糖盐油醋酸甜苦辣咸冰雪雨云雷星阳阴晴湖河桥岛沙泥土铁铜银钢玻璃纸笔墨画歌舞琴棋球赛跑跳游泳睡醒梦洗刷穿脱衣裤帽鞋袜裙衫扣针线布丝绳网袋盒箱柜桌椅床灯窗墙楼梯厨厕浴园庭院街巷村镇省州岸港湾岭峰谷洞泉溪池塘井渠坝堤瀑浪潮波涛汗泪血骨肉皮毛角尾翅爪牙舌唇鼻耳眉脖肩臂腿脚膝腰胸背肚胃肝肺肾脑' +
  '鲸鲨鳄蝶蜂蚁蚊蝇蛇龟兔鼠狼狐熊豹狮象猴鹿驴骡骆驼鹰鸽鹅雀燕鸦鹤孔雀蜻蜓蝌蚪螃蟹虾贝壳珍珠钻宝玉翡翠琥珀瑙玫瑰菊莲荷梅兰竹松柏杨柳枫桂橘橙柠檬葡萄莓蕉瓜椰栗枣杏李柿榴芒荔菠萝' +
  '怡恬憧憬惆怅踌躇彷徨蹒跚缱绻旖旎魑魅魍魉饕餮耄耋蹉跎龃龉觊觎囹圄桎梏罄竹涟漪氤氲婆娑斑斓峥嵘璀璨磅礴'

/**
 * Entries are picked uniformly, so repeating one is its weight: 'b' stands three times among the
 * 64 and comes up three times as often as 'j'.
 */
const ONSETS = [
  '',
  '',
  'b',
  'b',
  'c',
  'd',
  'f',
  'g',
  'h',
  'l',
  'm',
  'n',
  'p',
  'r',
  's',
  't',
  'w',
  'b',
  'c',
  'd',
  'f',
  'g',
  'h',
  'j',
  'k',
  'l',
  'm',
  'n',
  'p',
  'r',
  's',
  't',
  'v',
  'w',
  'y',
  'z',
  'bl',
  'br',
  'ch',
  'cl',
  'cr',
  'dr',
  'fl',
  'fr',
  'gl',
  'gr',
  'pl',
  'pr',
  'qu',
  'sc',
  'sh',
  'sk',
  'sl',
  'sm',
  'sn',
  'sp',
  'st',
  'str',
  'sw',
  'th',
  'tr',
  'tw',
  'wh',
  'ph',
]
const VOWELS = ['a', 'a', 'e', 'e', 'e', 'i', 'i', 'o', 'o', 'u', 'y', 'ai', 'au', 'ea', 'ee', 'ei', 'ie', 'oa', 'oo', 'ou']
const CODAS = [
  '',
  '',
  '',
  '',
  '',
  '',
  'b',
  'ck',
  'd',
  'ft',
  'g',
  'ght',
  'l',
  'll',
  'lt',
  'm',
  'mp',
  'n',
  'nd',
  'ng',
  'nk',
  'nt',
  'p',
  'r',
  'rd',
  'rk',
  'rm',
  'rn',
  'rt',
  's',
  'sh',
  'ss',
  'st',
  't',
  'th',
  'x',
]
const PREFIXES = ['un', 're', 'in', 'dis', 'pre', 'over', 'inter', 'sub', 'trans', 'counter', 'non', 'mis', 'anti', 'ap', 'ab', 'ad']
const SUFFIXES = ['tion', 'ing', 'ed', 'ly', 'ness', 'ment', 'er', 'able', 'ist', 'ism', 'ity', 'ous', 'al', 'ive', 'ic', 's', 'es', 'ation', 'less', 'ful']
const POS = ['n.', 'n.', 'n.', 'v.', 'vt.', 'vi.', 'adj.', 'adj.', 'adv.', 'prep.', 'abbr.']

/** A small deterministic generator, so every run measures the same data. */
export function random(seed: number) {
  let s = seed >>> 0
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit integer, which keeps the state exact
    // however many numbers are drawn.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but never 1, so a draw times a list's length,
    // floored, is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Running totals of the weights 1, 1/2, 1/3 and so on, scaled to end at 1: for n = 3 they are
 * about 0.545, 0.818 and 1.
 */
function zipfTable(n: number): Float64Array {
  const cumulative = new Float64Array(n)
  let total = 0
  for (let i = 0; i < n; i++) cumulative[i] = total += 1 / (i + 1)
  for (let i = 0; i < n; i++) cumulative[i] /= total
  return cumulative
}

/**
 * Binary search for the first index whose running total reaches r. With the totals 0.545, 0.818
 * and 1, r = 0.6 gives index 1.
 */
function pickZipf(cumulative: Float64Array, r: number): number {
  let lo = 0
  let hi = cumulative.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (cumulative[mid] < r) lo = mid + 1
    else hi = mid
  }
  return lo
}

function csvField(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** Writes `count` entries in the importer's CSV format; the first 40 000 carry a frequency rank. */
export async function writeDictionaryCsv(path: string, count: number, seed = 7): Promise<void> {
  const next = random(seed)
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  const han = [...HAN]
  const hanZipf = zipfTable(han.length)
  const hanChar = () => han[pickZipf(hanZipf, next())]
  const syllable = () => pick(ONSETS) + pick(VOWELS) + pick(CODAS)
  const stem = () => {
    // The product of two draws leans low, so short stems prevail: 0.5 and 0.5 give one syllable,
    // 0.9 and 0.9 give three, and four is the most.
    const n = 1 + Math.floor(next() * next() * 3.5)
    let s = ''
    for (let i = 0; i < n; i++) s += syllable()
    return s || 'a'
  }
  const word = () => {
    const r = next()
    let w = (next() < 0.15 ? pick(PREFIXES) : '') + stem() + (next() < 0.35 ? pick(SUFFIXES) : '')
    if (r < 0.08) w += ' ' + stem()
    else if (r < 0.1) w = w[0].toUpperCase() + w.slice(1)
    return w
  }
  const meaning = () => {
    const senses = 1 + Math.floor(next() * 3)
    const parts: string[] = []
    for (let i = 0; i < senses; i++) {
      const length = next() < 0.25 ? 1 + Math.floor(next() * 1.5) : 2 + Math.floor(next() * next() * 4)
      let s = ''
      for (let j = 0; j < length; j++) s += hanChar()
      parts.push(s)
    }
    return parts.join('；')
  }

  const out = createWriteStream(path)
  const write = async (line: string) => {
    // A false return means the stream's buffer is full; without waiting for the drain, the pending
    // rows would pile up in memory.
    if (!out.write(line)) await once(out, 'drain')
  }
  await write('word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio\n')
  const seen = new Set<string>()
  let rank = 0
  while (seen.size < count) {
    const w = word()
    // A repeated word is dropped before it takes a rank or draws a meaning, so words are unique
    // and ranks have no gaps.
    if (seen.has(w)) continue
    seen.add(w)
    rank++
    const lines = [`${pick(POS)} ${meaning()}`]
    if (next() < 0.4) lines.push(`${pick(POS)} ${meaning()}`)
    if (next() < 0.3) lines.push(`[网络] ${meaning()}`)
    const frq = rank <= 40000 ? String(rank) : '0'
    // This joins with a backslash and the letter n, not a line break, so each entry stays on one
    // physical line.
    const translation = lines.join('\\n')
    await write([csvField(w), '', '', csvField(translation), '', '', '', '', '0', frq, '', '', ''].join(',') + '\n')
  }
  out.end()
  // Callers read or measure the file as soon as this returns, so it waits until all rows are
  // handed over.
  await once(out, 'finish')
}
