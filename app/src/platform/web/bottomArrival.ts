/** What of a scrolling box tells whether it stands at the end of its content. */
export type ScrolledBox = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight' | 'dataset'>

/**
 * Whether a scroll has just brought `box` to the end of its content: once for each arrival, and again
 * at the new end once the content has grown (a page appended while the box stood at the old end, then
 * a jump straight to the new end, as the End key makes, is an arrival too).
 */
export function arrivedAtBottom(box: ScrolledBox): boolean {
  const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
  const arrivedBefore = box.dataset.bottom === String(box.scrollHeight)
  box.dataset.bottom = atBottom ? String(box.scrollHeight) : ''
  return atBottom && !arrivedBefore
}
