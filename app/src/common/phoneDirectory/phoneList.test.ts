/*
 * Checks the grouped list's two pieces of logic without a DOM: picking the top group from title
 * positions, and deciding which scrolls are reported. The scroll watch keeps state between calls,
 * so each test makes its own and the order of its calls matters. Emitted events are collected as
 * pairs and compared as a whole, which also proves that nothing extra was sent.
 */
import { describe, expect, it } from 'vitest'
import { createListScrollWatch, groupAtTop } from './phoneList'

const groups = [
  { letter: 'A', top: 0 },
  { letter: 'B', top: 300 },
  { letter: 'C', top: 500 },
]

describe('groupAtTop', () => {
  // A title counts as reached one pixel early: at 299, 300 <= 299 + 1 holds and gives B, while at
  // 298 it fails and A stays. The same margin makes 499.5 already C.
  it.each([
    [0, 'A'],
    [298, 'A'],
    [299, 'B'],
    [300, 'B'],
    [499.5, 'C'],
    [5000, 'C'],
  ])('at %s px the top group is %s', (scrollTop, letter) => {
    expect(groupAtTop(groups, scrollTop)).toBe(letter)
  })

  it('has no group in an empty list', () => {
    expect(groupAtTop([], 10)).toBeUndefined()
  })
})

describe('the list scroll watch', () => {
  function watch() {
    const events: [string, unknown][] = []
    const logic = createListScrollWatch((event, value) => void events.push([event, value]))
    return { logic, events }
  }

  it('says nothing while the list jumps by itself', () => {
    const { logic, events } = watch()
    logic.jumping()
    logic.scrolled(groups, 300)
    expect(events).toEqual([])
  })

  // 10 and 20 both lie in A, so the second scroll adds no event; 320 and 510 each bring a new
  // group. `reset` comes once per hand movement, before the first `change`.
  it('on a scroll by hand lets the highlight follow, then reports each new top group', () => {
    const { logic, events } = watch()
    logic.handStarted()
    logic.scrolled(groups, 10)
    logic.scrolled(groups, 20)
    logic.scrolled(groups, 320)
    logic.scrolled(groups, 510)
    expect(events).toEqual([
      ['reset', true],
      ['change', 'A'],
      ['change', 'B'],
      ['change', 'C'],
    ])
  })

  // 310 is still in B, the group landed on, so just `reset` goes out; 200 lies in A and is
  // reported.
  it('after a jump reports only a group other than the one it landed on', () => {
    const { logic, events } = watch()
    logic.jumping()
    logic.landedOn('B')
    logic.handStarted()
    logic.scrolled(groups, 310)
    logic.scrolled(groups, 200)
    expect(events).toEqual([
      ['reset', true],
      ['change', 'A'],
    ])
  })
})
