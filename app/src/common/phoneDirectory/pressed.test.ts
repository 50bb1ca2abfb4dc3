/*
 * Follows the pressed look of a row over a faked clock, from touch to fade. The look depends on
 * two timers, one started by `press` and one by `release`, and the cases check the moments just
 * before and at each limit. Each case makes its own look, so no timer state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPressedLook } from './pressed'

describe('the pressed look of a row', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Held for 19 ms, the start is still pending at release and fires 1 ms later; the end is counted
  // from the release, so the look goes at 19 + 70 = 89 ms.
  it.each([
    // [held ms, ms after release, pressed?]
    [19, 0, null],
    [19, 1, 'row'],
    [19, 70, null],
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

  // Counted from the press, the release is at 10 ms, so the look runs from 20 to 80 ms. The checks
  // fall at 19, 20, 79 and 80, then at 280 to show that it doesn't come back.
  it('a tap shorter than 20 ms shows the look from 20 ms after it began until 70 ms after it ended', () => {
    const look = createPressedLook()
    look.press('row')
    vi.advanceTimersByTime(10)
    look.release()
    vi.advanceTimersByTime(9)
    expect(look.state.pressed).toBeNull()
    vi.advanceTimersByTime(1)
    expect(look.state.pressed).toBe('row')
    vi.advanceTimersByTime(59)
    expect(look.state.pressed).toBe('row')
    vi.advanceTimersByTime(1)
    expect(look.state.pressed).toBeNull()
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

  // The release at 30 ms would end the look at 100 ms. Pressing `b` must cancel that timer, or it
  // would blank `b`, which shows from 50 ms and is checked again at 150.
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
