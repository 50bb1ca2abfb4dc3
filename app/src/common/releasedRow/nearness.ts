/**
 * Tells the rows of a long list whether they are near the visible part of their scrolling screen:
 * within two screen heights above or below. One observer serves every row of one scroller.
 */
export type NearnessListener = (near: boolean) => void

const MARGIN = '200% 0px'
const observers = new WeakMap<
  Element,
  { observer: IntersectionObserver; listeners: Map<Element, NearnessListener> }
>()

function observerOf(root: Element) {
  let entry = observers.get(root)
  if (!entry) {
    const listeners = new Map<Element, NearnessListener>()
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          // A hidden screen (another one lies over it) measures nothing: its rows stay as they are.
          if (!change.rootBounds || change.rootBounds.height === 0) continue
          listeners.get(change.target)?.(change.isIntersecting)
        }
      },
      { root, rootMargin: MARGIN },
    )
    entry = { observer, listeners }
    observers.set(root, entry)
  }
  return entry
}

/** Calls `listener` whenever `row` comes near the view or leaves it; answers the way to stop. */
export function watchNearness(row: Element, listener: NearnessListener): () => void {
  const root = row.closest('.app-screen')
  if (!root || typeof IntersectionObserver === 'undefined') return () => undefined
  const { observer, listeners } = observerOf(root)
  listeners.set(row, listener)
  observer.observe(row)
  return () => {
    observer.unobserve(row)
    listeners.delete(row)
  }
}
