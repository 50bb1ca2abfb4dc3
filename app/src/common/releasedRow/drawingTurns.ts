/**
 * Rows that arrive together (a page appended to a long list) are drawn a few at a time, each few in
 * a task of its own after a frame: no task draws and lays out a whole page, however slow the phone.
 * The first few draw at once, which covers the view of a list that has just opened.
 */
const ROWS_PER_TURN = 10

let drawnThisTurn = 0
let waiting: (() => void)[] = []
let turnComing = false

function comeNextTurn(): void {
  if (turnComing) return
  turnComing = true
  requestAnimationFrame(() => setTimeout(takeTurn))
}

function takeTurn(): void {
  turnComing = false
  const now = waiting.slice(0, ROWS_PER_TURN)
  waiting = waiting.slice(ROWS_PER_TURN)
  drawnThisTurn = now.length
  now.forEach((draw) => draw())
  if (drawnThisTurn) comeNextTurn()
}

/**
 * Whether a row may draw now; if not, `draw` is called at a later turn (unless `cancel`led first,
 * for a row that went before its turn came).
 */
export function drawingTurn(draw: () => void): { now: boolean; cancel(): void } {
  const cancel = () => (waiting = waiting.filter((waiter) => waiter !== draw))
  // Drawn on the server (the page's first screen) there are no frames: every row draws.
  if (typeof requestAnimationFrame === 'undefined') return { now: true, cancel }
  const now = waiting.length === 0 && drawnThisTurn < ROWS_PER_TURN
  if (now) drawnThisTurn++
  else waiting.push(draw)
  comeNextTurn()
  return { now, cancel }
}
