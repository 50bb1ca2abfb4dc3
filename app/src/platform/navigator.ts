/**
 * The screen stack shared by the web platform and the test fake: at most ten open screens, the four ways
 * of changing screens and the order in which lifecycle handlers run.
 */
import { parseRouteUrl, type Route, type Query } from '../config/routes'
import type { OpenScreen, ScreenFramework, ScreenHooks } from './types'

export const MAX_OPEN_SCREENS = 10

export type ScreenFactory = (route: Route) => ScreenHooks | Promise<ScreenHooks>

export interface NavigatorOptions {
  createScreen: ScreenFactory
  /** Called when going back from the last screen (the app is left). */
  onExit?: () => void
  /** Called after every change of the stack or of the pull-down state. */
  onChange?: () => void
  windowHeight?: () => number
  /** Routes whose screens have pull-down refresh on. */
  pullDownRoutes?: readonly string[]
}

export class NavigationRefused extends Error {}

export class Navigator implements ScreenFramework {
  private open: OpenScreen[] = []
  private nextId = 1
  private readonly running = new Set<Promise<unknown>>()
  /** Openings under way, by kind and address: a second tap on the same entry joins the first. */
  private readonly opening = new Map<string, Promise<void>>()
  /** True while a pull-down refresh shows its indicator. */
  refreshing = false

  constructor(private readonly options: NavigatorOptions) {}

  get stack(): readonly OpenScreen[] {
    return this.open
  }

  get top(): OpenScreen | undefined {
    return this.open[this.open.length - 1]
  }

  navigateTo(url: string): Promise<void> {
    return this.once(`navigateTo ${url}`, () => this.openOnTop(url))
  }

  redirectTo(url: string): Promise<void> {
    return this.once(`redirectTo ${url}`, () => this.replaceTop(url))
  }

  private async openOnTop(url: string): Promise<void> {
    const target = this.resolve(url)
    this.refuseWhenFull()
    const entry = await this.make(target.route, target.query)
    // Another opening may have filled the stack while this screen was being made.
    this.refuseWhenFull()
    const current = this.top
    if (current) this.call(current, 'onHide')
    this.open = [...this.open, entry]
    this.start(entry)
  }

  private async replaceTop(url: string): Promise<void> {
    const target = this.resolve(url)
    const entry = await this.make(target.route, target.query)
    const current = this.top
    if (current) this.call(current, 'onUnload')
    this.open = [...this.open.slice(0, -1), entry]
    this.start(entry)
  }

  async reLaunch(url: string): Promise<void> {
    const target = this.resolve(url)
    const entry = await this.make(target.route, target.query)
    for (const screen of [...this.open].reverse()) this.call(screen, 'onUnload')
    this.open = [entry]
    this.start(entry)
  }

  async navigateBack(): Promise<void> {
    const current = this.top
    if (!current) return
    if (this.open.length === 1) {
      this.options.onExit?.()
      return
    }
    this.call(current, 'onUnload')
    this.open = this.open.slice(0, -1)
    this.changed()
    this.call(this.top!, 'onShow')
  }

  /** The user dragged the list down on the top screen. */
  pullDown(): void {
    const current = this.top
    if (!current || !this.pullDownEnabled(current.route)) return
    this.refreshing = true
    this.changed()
    this.call(current, 'onPullDownRefresh')
  }

  /** The top screen was scrolled to its end. */
  reachBottom(): void {
    const current = this.top
    if (current) this.call(current, 'onReachBottom')
  }

  pullDownEnabled(route: Route): boolean {
    return (this.options.pullDownRoutes ?? []).includes(route)
  }

  stopPullDownRefresh(): void {
    this.refreshing = false
    this.changed()
  }

  windowHeight(): number {
    return this.options.windowHeight?.() ?? 812
  }

  /** Resolves once every lifecycle handler started so far has finished (tests use it). */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running])
  }

  private once(key: string, open: () => Promise<void>): Promise<void> {
    const under = this.opening.get(key)
    if (under) return under
    const started = open().finally(() => this.opening.delete(key))
    this.opening.set(key, started)
    return started
  }

  private refuseWhenFull(): void {
    if (this.open.length >= MAX_OPEN_SCREENS)
      throw new NavigationRefused('navigateTo:fail page limit exceeded')
  }

  private resolve(url: string): { route: Route; query: Query } {
    const target = parseRouteUrl(url)
    if (!target) throw new NavigationRefused(`no screen at ${url}`)
    return target
  }

  private async make(route: Route, query: Query): Promise<OpenScreen> {
    const screen = await this.options.createScreen(route)
    return { id: this.nextId++, route, query, screen }
  }

  private start(entry: OpenScreen): void {
    this.changed()
    this.call(entry, 'onLoad', entry.query)
    this.call(entry, 'onShow')
  }

  private call(entry: OpenScreen, hook: keyof ScreenHooks, query?: Query): void {
    const handler = entry.screen[hook] as ((q?: Query) => unknown) | undefined
    if (!handler) return
    const outcome = handler.call(entry.screen, query)
    if (outcome instanceof Promise) {
      // A request that failed rejects with no value after its own notice: the handler just ends.
      const task = outcome.catch((error: unknown) => {
        if (error !== undefined) console.error(`${entry.route} ${hook}`, error)
      })
      this.running.add(task)
      void task.finally(() => this.running.delete(task))
    }
  }

  private changed(): void {
    this.options.onChange?.()
  }
}
