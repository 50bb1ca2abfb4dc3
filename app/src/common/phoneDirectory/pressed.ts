/** The pressed look of a row: it shows 20 ms after a touch begins and stays until 70 ms after it ends. */
import { reactive } from 'vue'

export const PRESS_START_MS = 20
export const PRESS_STAY_MS = 70

export function createPressedLook() {
  const state = reactive({ pressed: null as string | null })
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let endTimer: ReturnType<typeof setTimeout> | undefined

  const clearTimers = () => {
    if (startTimer !== undefined) clearTimeout(startTimer)
    if (endTimer !== undefined) clearTimeout(endTimer)
    startTimer = endTimer = undefined
  }

  return {
    state,
    press(key: string) {
      clearTimers()
      state.pressed = null
      startTimer = setTimeout(() => {
        startTimer = undefined
        state.pressed = key
      }, PRESS_START_MS)
    },
    release() {
      // A tap shorter than the delay still shows the look, from 20 ms after it began until 70 ms
      // after it ended; the pending start stays and the end is counted from now.
      if (startTimer === undefined && state.pressed === null) return
      if (endTimer !== undefined) clearTimeout(endTimer)
      endTimer = setTimeout(() => {
        endTimer = undefined
        state.pressed = null
      }, PRESS_STAY_MS)
    },
    /** The finger moved away or the touch became a scroll: the look goes at once. */
    cancel() {
      clearTimers()
      state.pressed = null
    },
    dispose: clearTimers,
  }
}

export type PressedLook = ReturnType<typeof createPressedLook>
