/*
 * Pins how a path is joined to a base address: one slash ends up between them whether both, either
 * or neither brings one, a folder in the base is kept, and an empty base leaves the path with a
 * leading slash.
 */
import { describe, expect, it } from 'vitest'
import { apiAddress } from './settings'

describe('apiAddress', () => {
  it.each([
    ['http://h.test', '/api/config', 'http://h.test/api/config'],
    ['http://h.test/', '/api/config', 'http://h.test/api/config'],
    ['http://h.test/', 'share-detail?uid=1&goodsId=2', 'http://h.test/share-detail?uid=1&goodsId=2'],
    ['http://h.test', 'share-detail?uid=1&goodsId=2', 'http://h.test/share-detail?uid=1&goodsId=2'],
    ['http://h.test/base/', '/app_download/logo.png', 'http://h.test/base/app_download/logo.png'],
    ['http://h.test/base', 'h5-share-register/index.html', 'http://h.test/base/h5-share-register/index.html'],
    ['', '/api/config', '/api/config'],
    ['', 'share-detail?uid=1', '/share-detail?uid=1'],
  ])('joins %j and %j into %j', (base, path, expected) => {
    // The path goes first here, the reverse of the table's columns.
    expect(apiAddress(path, base)).toBe(expected)
  })
})
