/** The index bar: one letter per group; a finger on it picks the group the list jumps to. */
import { reactive } from 'vue'

export interface AlphabetEvents {
  change: [letter: string]
  scrollAnimationOFF: [value: boolean]
  reset: [value: boolean]
}

export type AlphabetEmit = <E extends keyof AlphabetEvents>(event: E, ...args: AlphabetEvents[E]) => void

/** The letter at `offsetY` pixels below the first letter's top, clamped to the first and last. */
export function letterAt(
  letters: readonly string[],
  offsetY: number,
  letterHeight: number,
): string | undefined {
  if (letters.length === 0 || !(letterHeight > 0)) return undefined
  const index = Math.floor(offsetY / letterHeight)
  return letters[Math.min(letters.length - 1, Math.max(0, index))]
}

export function createAlphabetBar(emit: AlphabetEmit) {
  const state = reactive({
    /** Whether a finger is on the bar. */
    touching: false,
    /** The letter under the finger, shown in the bubble. */
    bubble: '',
    /** The letter last picked on the bar; highlighted until the list reports another group. */
    picked: '',
  })

  function pick(letter: string) {
    state.bubble = letter
    state.picked = letter
    emit('change', letter)
  }

  return {
    state,
    /** The highlighted letter, given the one the list reports at its top. */
    highlight(phoneListIndex: string): string {
      if (state.touching) return state.bubble
      return state.picked || phoneListIndex
    },
    touch(letter: string | undefined) {
      if (!letter) return
      state.touching = true
      // The list jumps without animation and stops moving the highlight while the finger is down.
      emit('scrollAnimationOFF', false)
      emit('reset', false)
      pick(letter)
    },
    slide(letter: string | undefined) {
      if (!state.touching || !letter || letter === state.bubble) return
      pick(letter)
    },
    lift() {
      if (!state.touching) return
      state.touching = false
      state.bubble = ''
      emit('reset', true)
    },
    /** The list reported a new group at its top: the highlight follows it again. */
    listMoved() {
      state.picked = ''
    },
  }
}
