/*
 * Walks one box through a series of scrolls and checks which of them count as arriving at the
 * bottom.
 */
import { describe, expect, it } from 'vitest'
import { arrivedAtBottom, type ScrolledBox } from './bottomArrival'

describe('arriving at the bottom of a scrolling box', () => {
  it('counts each arrival once, and the end of grown content as a new one', () => {
    // The end is at scrollTop 1200 (2000 - 800). Two pixels of slack keep 1199 at the end: 1999 >=
    // 1998.
    const box: ScrolledBox = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000, dataset: {} }
    const steps: [string, Partial<ScrolledBox>, boolean][] = [
      ['halfway down', { scrollTop: 600 }, false],
      ['at the end', { scrollTop: 1200 }, true],
      ['a bounce at the end', { scrollTop: 1199 }, false],
      ['up again', { scrollTop: 900 }, false],
      ['back at the end', { scrollTop: 1200 }, true],
      // A page came while the box stood at the end; no scroll happened in between.
      ['straight to the end of the grown content', { scrollHeight: 4000, scrollTop: 3200 }, true],
      ['still there', { scrollTop: 3200 }, false],
    ]
    for (const [step, change, arrived] of steps) {
      // The same box is changed throughout, because its dataset carries the last arrival between
      // calls.
      Object.assign(box, change)
      expect([step, arrivedAtBottom(box)]).toEqual([step, arrived])
    }
  })
})
