import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = dirname(fileURLToPath(import.meta.url))

// every source of the server by its path from here ("services/study/plan.ts"); a test may reach anywhere
const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(ts|mjs)$/.test(file) && !file.endsWith('.test.ts'))

const importPattern = /^(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/gm

/** The files a source imports, by their paths from here (a `.js` import names its `.ts` source). */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8')
  return [...text.matchAll(importPattern)].map((m) => {
    const path = relative(root, resolve(root, dirname(file), m[1] ?? m[2]))
    return sources.includes(path) ? path : path.replace(/\.js$/, '.ts')
  })
}

const graph = new Map(sources.map((file) => [file, importsOf(file)]))

/** The service folder of a file, `services/<domain>`, or null outside them. */
const serviceFolder = (file: string) => /^services\/[^/]+(?=\/)/.exec(file)?.[0] ?? null

/** Every cycle of a graph, each written as its path back to where it began. */
function cycles(edges: Map<string, Iterable<string>>): string[] {
  const found: string[] = []
  const state = new Map<string, 'open' | 'done'>()
  const visit = (node: string, path: string[]) => {
    if (state.get(node) === 'done') return
    if (state.get(node) === 'open') {
      found.push([...path.slice(path.indexOf(node)), node].join(' -> '))
      return
    }
    state.set(node, 'open')
    for (const next of edges.get(node) ?? []) visit(next, [...path, node])
    state.set(node, 'done')
  }
  for (const node of edges.keys()) visit(node, [])
  return found
}

describe("the server's imports", () => {
  it('are read', () => {
    expect(graph.get('app.ts')).toContain('routes/index.ts')
    expect(graph.get('services/study/keptPlan.ts')).toContain('services/dictionary/phonetics.ts')
  })

  it('form no cycle between files', () => {
    expect(cycles(graph)).toEqual([])
  })

  it('form no cycle between service folders', () => {
    const folders = new Map<string, Set<string>>()
    for (const [file, imports] of graph) {
      const own = serviceFolder(file)
      if (!own) continue
      const reached = folders.get(own) ?? folders.set(own, new Set()).get(own)!
      for (const folder of imports.map(serviceFolder)) if (folder && folder !== own) reached.add(folder)
    }
    expect(folders.get('services/account')).toContain('services/study')
    expect(cycles(folders)).toEqual([])
  })

  it('never reach from a service into the migrations', () => {
    const reaches = [...graph].flatMap(([file, imports]) =>
      file.startsWith('services/') ? imports.filter((p) => p.startsWith('db/migrations/')).map((p) => `${file} -> ${p}`) : [],
    )
    expect(reaches).toEqual([])
  })
})
