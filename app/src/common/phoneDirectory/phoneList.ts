/** The grouped list: where each group stands, and which group is at the top of the scrolled area. */

export interface GroupTop {
  letter: string
  /** Pixels from the top of the scrolled content to the group's title. */
  top: number
}

/** The group whose title has reached the top of the area (the first group above all titles). */
export function groupAtTop(groups: readonly GroupTop[], scrollTop: number): string | undefined {
  let current = groups[0]?.letter
  for (const group of groups) {
    if (group.top <= scrollTop + 1) current = group.letter
    else break
  }
  return current
}

export interface ListEvents {
  change: [letter: string]
  reset: [value: boolean]
  handleClick: [entry: { id: string; name: string }]
}

export type ListEmit = <E extends keyof ListEvents>(event: E, ...args: ListEvents[E]) => void

/**
 * Tells scrolls by hand from the list's own jumps: "change" and "reset" follow only the user's scrolling.
 */
export function createListScrollWatch(emit: ListEmit) {
  let byHand = false
  let announced = false
  let lastLetter: string | undefined

  return {
    /** A finger, a wheel or a key started moving the list. */
    handStarted() {
      byHand = true
      announced = false
    },
    /** The list is about to jump to a group by itself. */
    jumping() {
      byHand = false
    },
    scrolled(groups: readonly GroupTop[], scrollTop: number) {
      if (!byHand) return
      if (!announced) {
        announced = true
        emit('reset', true)
      }
      const letter = groupAtTop(groups, scrollTop)
      if (letter && letter !== lastLetter) {
        lastLetter = letter
        emit('change', letter)
      }
    },
    /** The group that ended at the top after a jump, so that scrolling on from there reports only changes. */
    landedOn(letter: string | undefined) {
      lastLetter = letter
    },
  }
}
