import { describe, expect, it } from 'vitest'

// every source of the app as text, keyed by its path from here ("./pages/my/my/my.vue")
const texts = import.meta.glob<string>(['./**/*.ts', './**/*.vue', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

// type-only imports vanish from the build, so they cannot close a cycle
const importPattern = /^(?:import|export)\s+(?!type\s)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm
// a layer is broken by a type as much as by a value
const anyImportPattern = /^(?:import|export)\s+[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm

/** Joins a path to the folder it is written in, resolving "." and ".." steps. */
function join(folder: string, spec: string): string {
  const parts: string[] = []
  for (const part of `${folder}/${spec}`.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return `./${parts.join('/')}`
}

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join('.', spec.slice(2)) : spec.startsWith('.') ? join(from.replace(/\/[^/]*$/, ''), spec) : null
  if (!base) return null
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((p) => p in texts) ?? null
}

const importGraph = (pattern: RegExp) =>
  new Map(
    Object.entries(texts).map(([file, text]) => [
      file,
      [...text.matchAll(pattern)].map((m) => resolveImport(file, m[1] ?? m[2])).filter((p): p is string => p !== null),
    ]),
  )
const graph = importGraph(importPattern)

const name = (file: string) => file.slice(2)
/** The folder of a screen, `pages/<group>/<screen>`, or null outside the screens. */
const screenFolder = (file: string) => /^(pages\/[^/]+\/[^/]+)\//.exec(name(file))?.[1] ?? null

describe("the app's imports", () => {
  it('form no cycle', () => {
    // the reading itself works: the app's start imports its root component
    expect(graph.get('./main.ts')).toContain('./App.vue')
    const cycles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '))
        return
      }
      state.set(file, 'open')
      for (const next of graph.get(file) ?? []) visit(next, [...path, file])
      state.set(file, 'done')
    }
    for (const file of graph.keys()) visit(file, [])
    expect(cycles).toEqual([])
  })

  it("never reach from one screen into another screen's folder", () => {
    const crossings = [...graph].flatMap(([file, imports]) => {
      const own = screenFolder(file)
      return own ? imports.filter((p) => screenFolder(p) && screenFolder(p) !== own).map((p) => `${name(file)} -> ${name(p)}`) : []
    })
    expect(crossings).toEqual([])
  })

  it('never reach up into the screens or the route table from below them', () => {
    // only the app's start stands above the route table, and the route table above the screens
    const above = /^(pages|router)\/|^main\.ts$/
    const upward = [...importGraph(anyImportPattern)].flatMap(([file, imports]) =>
      !above.test(name(file)) ? imports.filter((p) => above.test(name(p))).map((p) => `${name(file)} -> ${name(p)}`) : [],
    )
    expect(upward).toEqual([])
  })
})
