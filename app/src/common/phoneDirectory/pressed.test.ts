import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPressedLook } from './pressed'

describe('the pressed look of a row', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    // [held ms, ms after release, pressed?]
    [19, 0, null],
    [20, 0, 'row'],
    [300, 0, 'row'],
    [300, 69, 'row'],
    [300, 70, null],
  ])('held %i ms, %i ms after release: %s', (held, after, expected) => {
    const look = createPressedLook()
    look.press('row')
    vi.advanceTimersByTime(held)
    look.release()
    vi.advanceTimersByTime(after)
    expect(look.state.pressed).toBe(expected)
  })

  it('shows nothing for a tap shorter than 20 ms, even later', () => {
    const look = createPressedLook()
    look.press('row')
    vi.advanceTimersByTime(10)
    look.release()
    vi.advanceTimersByTime(200)
    expect(look.state.pressed).toBeNull()
  })

  it('goes at once when the touch turns into a scroll', () => {
    const look = createPressedLook()
    look.press('row')
    vi.advanceTimersByTime(40)
    look.cancel()
    expect(look.state.pressed).toBeNull()
  })

  it('moves to a second row pressed while the first is still fading', () => {
    const look = createPressedLook()
    look.press('a')
    vi.advanceTimersByTime(30)
    look.release()
    look.press('b')
    vi.advanceTimersByTime(20)
    expect(look.state.pressed).toBe('b')
    vi.advanceTimersByTime(100)
    expect(look.state.pressed).toBe('b')
  })
})
