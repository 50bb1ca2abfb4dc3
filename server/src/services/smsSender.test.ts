/*
 * Sends texts through `SandboxSmsSender` into a fresh in-memory database, reads the codes back
 * with `lastCode`, and checks what reaches the log and how `maskPhone` shortens a number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDatabase } from '../db/database'
import { maskPhone, SandboxSmsSender } from './smsSender'
import { smsText } from './smsCodes'

describe('the sandbox SMS sender', () => {
  let storage: OpenDatabase
  beforeEach(async () => {
    storage = await openDatabase(':memory:')
  })
  afterEach(async () => {
    await storage.db.destroy()
  })

  it('keeps the last code per phone and logs the send without the code or the full number', async () => {
    const lines: string[] = []
    const sender = new SandboxSmsSender(storage.db, { info: (line) => lines.push(line) })
    await sender.send('13912345678', smsText('246810'))
    // The inbox holds one row per phone, so this send overwrites 246810 with 135790.
    await sender.send('13912345678', smsText('135790'))
    await sender.send('13800000000', smsText('000123'))
    expect(await sender.lastCode('13912345678')).toBe('135790')
    expect(await sender.lastCode('13800000000')).toBe('000123')
    expect(await sender.lastCode('13700000000')).toBeNull()
    // Another server instance on the same database reads the same inbox.
    expect(await new SandboxSmsSender(storage.db).lastCode('13912345678')).toBe('135790')
    expect(lines).toHaveLength(3)
    for (const line of lines) expect(line).not.toMatch(/246810|135790|000123|13912345678|13800000000/)
    expect(lines[0]).toContain('139****5678')
  })

  // Only an eleven-character number shows its first three and last four digits; any other length
  // becomes `***`, so a short value such as 123 is not shown in full.
  it.each([
    ['13912345678', '139****5678'],
    ['123', '***'],
    ['', '***'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
