/** What a screen module is: a factory that makes the screen's state and handlers from the app context. */
import { inject } from 'vue'
import type { ScreenHooks } from '../platform/types'
import type { AppContext } from './appContext'

export interface Screen<State extends object = object> extends ScreenHooks {
  state: State
}

export type ScreenCreator = (ctx: AppContext) => Screen

export const appContextKey = Symbol('appContext')

/** The app context inside a component (views and shared components get it from the shell). */
export function useAppContext(): AppContext {
  const ctx = inject<AppContext>(appContextKey)
  if (!ctx) throw new Error('the app context is not provided')
  return ctx
}
