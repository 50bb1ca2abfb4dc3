/**
 * Bars fixed to the window (the head bar, the tab bar) are drawn into a layer of their screen that lies
 * outside the pull-down track: the track moves while it is pulled, and a moved (transformed) ancestor
 * would carry fixed bars along with it.
 */
import { inject, type InjectionKey } from 'vue'

export const fixedLayerKey: InjectionKey<string> = Symbol('fixedLayer')

/** The selector of the current screen's fixed layer; undefined where there is none (the bar stays in place). */
export function useFixedLayer(): string | undefined {
  return inject(fixedLayerKey, undefined)
}
