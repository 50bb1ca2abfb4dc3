/*
 * Checks how rows take turns to draw, with animation frames collected in an array and timers
 * faked, so that a test decides when each turn comes. The module keeps its counters at module
 * level, so it is imported anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Turns = typeof import('./drawingTurns')

let frames: FrameRequestCallback[]
let drawingTurn: Turns['drawingTurn']

/** Runs the frame that is due, then the tasks after it. */
function nextFrame() {
  const due = frames
  // Swapped out before the callbacks run, so a frame requested during this turn waits for the next
  // call.
  frames = []
  due.forEach((frame) => frame(0))
  vi.runOnlyPendingTimers()
}

beforeEach(async () => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  vi.resetModules()
  ;({ drawingTurn } = await import('./drawingTurns'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('rows drawn a few at a time', () => {
  it('draws ten of a page at once and the rest ten a turn, each turn after a frame', () => {
    const drawn: number[] = []
    const turns = Array.from({ length: 25 }, (_, row) => drawingTurn(() => drawn.push(row)))
    expect(turns.filter((turn) => turn.now)).toHaveLength(10)
    expect(turns.slice(0, 10).every((turn) => turn.now)).toBe(true)

    // A turn's timer is set only inside a frame callback, so running timers alone draws nothing.
    vi.runOnlyPendingTimers()
    expect(drawn).toEqual([])
    nextFrame()
    expect(drawn).toEqual(Array.from({ length: 10 }, (_, i) => 10 + i))
    nextFrame()
    expect(drawn).toHaveLength(15)
    expect(drawn.at(-1)).toBe(24)
  })

  it('lets a row that arrives once the turns are over draw at once, and keeps a cancelled row from drawing', () => {
    const drawn: string[] = []
    for (let row = 0; row < 10; row++) drawingTurn(() => drawn.push('early'))
    const gone = drawingTurn(() => drawn.push('gone'))
    const kept = drawingTurn(() => drawn.push('kept'))
    expect([gone.now, kept.now]).toEqual([false, false])
    gone.cancel()
    nextFrame()
    expect(drawn).toEqual(['kept'])
    // This turn finds no row waiting, sets the count back to 0 and requests no further frame.
    nextFrame()
    expect(drawingTurn(() => drawn.push('late')).now).toBe(true)
  })

  it('draws every row at once where there are no frames (the server drawing the first screen)', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    // Thirty rows exceed the ten of one turn, so the limit is plainly not applied.
    expect(Array.from({ length: 30 }, () => drawingTurn(() => undefined).now).every(Boolean)).toBe(true)
  })
})
