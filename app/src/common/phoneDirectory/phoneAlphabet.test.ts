/*
 * Tests how a height on the index bar becomes a letter, and how touch, slide and lift become
 * events for the list. `bar` records events and values in one array, so cases can check their
 * order too.
 */
import { describe, expect, it } from 'vitest'
import { createAlphabetBar, letterAt } from './phoneAlphabet'

describe('letterAt', () => {
  const letters = ['A', 'B', 'C', 'D']
  // With letters 20 px high, 19.9 is still A and 20 starts B. 500 would be index 25 and is held at
  // the last letter, -30 at the first.
  it.each([
    [0, 'A'],
    [19.9, 'A'],
    [20, 'B'],
    [79, 'D'],
    [500, 'D'],
    [-30, 'A'],
  ])('%s px below the first letter is %s', (y, letter) => {
    expect(letterAt(letters, y, 20)).toBe(letter)
  })

  it('finds no letter on an empty or unmeasured bar', () => {
    expect(letterAt([], 10, 20)).toBeUndefined()
    expect(letterAt(letters, 10, 0)).toBeUndefined()
  })
})

describe('the index bar', () => {
  function bar() {
    const events: [string, unknown][] = []
    const logic = createAlphabetBar((event, value) => void events.push([event, value]))
    return { logic, events }
  }

  it('on touch stops the animation and the highlight-following before it names the letter', () => {
    const { logic, events } = bar()
    logic.touch('H')
    expect(events).toEqual([
      ['scrollAnimationOFF', false],
      ['reset', false],
      ['change', 'H'],
    ])
    expect(logic.state.bubble).toBe('H')
    expect(logic.highlight('A')).toBe('H')
  })

  it('names each new letter the finger slides onto, once', () => {
    const { logic, events } = bar()
    logic.touch('H')
    logic.slide('H')
    logic.slide('J')
    logic.slide('J')
    logic.slide('K')
    expect(events.filter(([e]) => e === 'change').map(([, v]) => v)).toEqual(['H', 'J', 'K'])
    expect(logic.state.bubble).toBe('K')
  })

  it('hides the bubble and lets the list lead again when the finger lifts', () => {
    const { logic, events } = bar()
    logic.touch('H')
    // Drops the events of the touch, so that only those of the lift are compared.
    events.length = 0
    logic.lift()
    expect(events).toEqual([['reset', true]])
    expect(logic.state.touching).toBe(false)
    expect(logic.state.bubble).toBe('')
    // The touched letter stays highlighted after the lift; the list's own letter counts again only
    // after `listMoved`.
    expect(logic.highlight('A')).toBe('H')
    logic.listMoved()
    expect(logic.highlight('J')).toBe('J')
  })

  it('ignores a slide or a lift without a touch', () => {
    const { logic, events } = bar()
    logic.slide('B')
    logic.lift()
    logic.touch(undefined)
    expect(events).toEqual([])
  })
})
