/*
 * Turns one pupil's exported data into a file name and its text, without reading anything itself.
 * The caller's format picks either indented JSON of the whole object or a self-contained HTML
 * page. For the page, the user record, the upload addresses and each table become separate
 * fragments that one template joins. Strings from the data are escaped as their fragment is built,
 * so the template must not escape the fragments again.
 */
import type { DataFormat } from '@lumivo/contract'
import type { PupilData } from './dataExport.js'

/** The sections of the readable page; a table without a name here shows under its own. */
const TABLE_NAMES: Record<string, string> = {
  answer_log: '学习与答题记录',
  audit_lines: '资料更正与导出记录',
  client_records: '离线记录的编号',
  consents: '监护人同意记录',
  data_downloads: '数据下载记录',
  feedback: '沟通反馈',
  files: '上传的文件',
  meaning_questions: '词义题',
  memory_states: '单词记忆状态',
  phone_change_sends: '更换手机号的验证码发送',
  phone_change_steps: '更换手机号的步骤',
  reports: '举报',
  'schools.submitted_by': '填写的学校名称',
  upload_days: '每日上传量',
  user_exercise_book: '错题本',
  user_vocabulary_book: '生词本',
}

/**
 * Labels only: a key missing here still shows, under its own name, and the order on the page is
 * that of the user record.
 */
const USER_FIELDS: Record<string, string> = {
  id: '编号',
  phone: '手机号',
  nickname: '昵称',
  avatar: '头像',
  gender: '性别（0 未选，1 男，2 女）',
  school: '学校',
  province: '省',
  city: '市',
  district: '区',
  code: '代码',
  bg_image: '资料背景图',
  created_at: '注册时间',
  xuexi_count: '学习总次数',
  learning_setting: '学习计划',
  exercise_category_id: '习题集',
  exercise_tag: '习题类别',
  setting: '学习设置',
  word_setting: '单词范围',
  preferences: '其他偏好',
  last_login_at: '最近登录时间',
  has_password: '已设登录密码（1 是）',
}

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. The map must have an entry for each character in the pattern, or
 * `undefined` is written.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Null is tested before `typeof`, which calls it an object too and would print `null`; 0 and false
 * still show as text.
 */
const cell = (value: unknown) => escape(value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))

function rowsTable(rows: Array<Record<string, unknown>>): string {
  if (rows.length === 0) return '<p class="none">无</p>'
  // The union of all rows' keys in the order first met; a row lacking one gets an empty cell
  // there.
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))]
  const head = columns.map((c) => `<th>${escape(c)}</th>`).join('')
  const body = rows.map((row) => `<tr>${columns.map((c) => `<td>${cell(row[c])}</td>`).join('')}</tr>`).join('\n')
  return `<div class="scroll"><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`
}

/** The same data as a page a guardian can read: Chinese headings, every value as it is kept. */
export function pupilDataPage(data: PupilData): string {
  const user = Object.entries(data.user)
    .map(([key, value]) => `<tr><th>${escape(USER_FIELDS[key] ?? key)}</th><td>${cell(value)}</td></tr>`)
    .join('\n')
  const uploads = data.uploads.length === 0 ? '<p class="none">无</p>' : `<ul>${data.uploads.map((u) => `<li>${escape(u)}</li>`).join('')}</ul>`
  // A table without rows keeps its section, with a count of 0.
  const sections = Object.entries(data.tables)
    .map(([table, rows]) => `<h2>${escape(TABLE_NAMES[table] ?? table)}（${rows.length} 条）</h2>\n${rowsTable(rows)}`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>我的数据</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #333; line-height: 1.5; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
table { border-collapse: collapse; font-size: 13px; }
th, td { border: 1px solid #ccc; padding: 4px 6px; text-align: left; vertical-align: top; word-break: break-all; }
th { background: #f4f4f4; } .scroll { overflow-x: auto; } .none { color: #888; }
</style>
</head>
<body>
<h1>我的数据</h1>
<p>导出时间：${escape(data.exported_at)}。这是服务器保存的关于这个账号的全部数据；同样的内容也可以下载为 JSON 文件。</p>
<h2>账号资料</h2>
<table>${user}</table>
<h2>当前有效的登录</h2>
<p>${data.active_logins} 个</p>
<h2>上传文件的地址</h2>
${uploads}
${sections}
</body>
</html>
`
}

/** The file handed over: the JSON, or the page; named by the phone's last digits and the day. */
export function pupilDataFile(data: PupilData, format: DataFormat): { filename: string; content: string } {
  // A phone ending in 1234 gives `1234`, a missing one an empty part; the day is cut from the
  // front of `exported_at`, which must therefore start with a ten-character date.
  const name = `我的数据-${String(data.user.phone ?? '').slice(-4)}-${data.exported_at.slice(0, 10)}`
  return format === 'html' ? { filename: `${name}.html`, content: pupilDataPage(data) } : { filename: `${name}.json`, content: JSON.stringify(data, null, 2) }
}
