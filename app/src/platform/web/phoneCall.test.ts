/*
 * Checks the cleaning of a number into a tel: address and the link click that dials it, with the
 * click mocked so nothing is dialled.
 */
import { describe, expect, it, vi } from 'vitest'
import { telAddress, webMakePhoneCall } from './phoneCall'

describe('dialling in the browser', () => {
  // Only digits, +, * and # survive, so the script text shrinks to the 1 in its brackets.
  it.each([
    ['4001234567', 'tel:4001234567'],
    ['400-123 4567', 'tel:4001234567'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['', 'tel:'],
    ['javascript:alert(1)', 'tel:1'],
  ])('%j dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('follows a tel: link', async () => {
    const clicked: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href)
    })
    await webMakePhoneCall('400 123 4567')
    expect(clicked).toEqual(['tel:4001234567'])
    click.mockRestore()
  })
})
