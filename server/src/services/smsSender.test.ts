/*
 * Sends real message texts through the sandbox sender and checks what it remembers and what it
 * logs. Using smsText ties the sender's search for six digits to the actual wording.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, SandboxSmsSender } from './smsSender'
import { smsText } from './smsCodes'

describe('the sandbox SMS sender', () => {
  it('keeps the last code per phone and logs the send without the code or the full number', async () => {
    const lines: string[] = []
    const sender = new SandboxSmsSender({ info: (line) => lines.push(line) })
    await sender.send('13912345678', smsText('246810'))
    await sender.send('13912345678', smsText('135790'))
    await sender.send('13800000000', smsText('000123'))
    expect(sender.lastCode('13912345678')).toBe('135790')
    expect(sender.lastCode('13800000000')).toBe('000123')
    expect(sender.lastCode('13700000000')).toBeNull()
    expect(lines).toHaveLength(3)
    // The pattern lists the codes and both full numbers, so one leak in a line fails the test.
    for (const line of lines) expect(line).not.toMatch(/246810|135790|000123|13912345678|13800000000/)
    expect(lines[0]).toContain('139****5678')
  })

  // Text that is not 11 characters long is masked whole.
  it.each([
    ['13912345678', '139****5678'],
    ['123', '***'],
    ['', '***'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
