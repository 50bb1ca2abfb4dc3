/**
 * Route -> the screen's logic module and view, found by the folder layout: the screen of route
 * "pages/x/x" is pages/x/x.ts with its view pages/x/x.vue. A route without both fails the build.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { ScreenCreator } from './common/screen'
import { routes, type Route } from './config/routes'

interface ScreenEntry {
  logic: () => Promise<{ default: ScreenCreator }>
  view: () => Promise<Component | { default: Component }>
}

const logicModules = import.meta.glob<{ default: ScreenCreator }>([
  './pages/*/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/*.fixtures.ts',
  // The home feed's opening requests are sent by the entry itself, before any screen loads.
  '!./pages/index/firstPage.ts',
])
const viewModules = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

function entryOf(route: Route): ScreenEntry {
  const logic = logicModules[`./${route}.ts`] as ScreenEntry['logic'] | undefined
  const view = viewModules[`./${route}.vue`] as ScreenEntry['view'] | undefined
  if (!logic || !view) throw new Error(`the screen of ${route} is missing`)
  return { logic, view }
}

export const screenTable = Object.fromEntries(routes.map((route) => [route, entryOf(route)])) as Record<
  Route,
  ScreenEntry
>

const views = new Map<Route, Component>()

export function screenView(route: Route): Component {
  let view = views.get(route)
  if (!view) {
    view = defineAsyncComponent(screenTable[route].view as () => Promise<Component>)
    views.set(route, view)
  }
  return view
}
