/*
 * Checks the printed start line with and without a public address.
 */
import { describe, expect, it } from 'vitest'
import { startLine } from './startLine.js'

describe('the start line', () => {
  it.each([
    ['http://0.0.0.0:3000', 'https://lumivo.example.cn', 'Lumivo 已启动: https://lumivo.example.cn（监听 http://0.0.0.0:3000）'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000', 'Lumivo 已启动: http://127.0.0.1:3000（监听 http://127.0.0.1:3000）'],
    ['http://0.0.0.0:3000', '', 'Lumivo 已启动: http://localhost:3000'],
    ['http://127.0.0.1:5173', '', 'Lumivo 已启动: http://localhost:5173'],
  ])('listening at %s with the public address %j', (listening, publicBaseUrl, line) => {
    expect(startLine(listening, publicBaseUrl)).toBe(line)
  })
})
