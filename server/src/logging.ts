/**
 * The request log. Fastify's own logger writes one JSON object a line; for a person at the console the
 * same entries are turned into short readable lines. Each request gets a random id, which its reply
 * carries in `x-request-id`, so a user's report of a failure can be found in the log.
 */
import { randomBytes } from 'node:crypto'
import { LogController, type FastifyServerOptions } from 'fastify'
import { SESSION_HEADER } from '../../protocol/endpoints'

export interface LogSink {
  write(line: string): void
}

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

interface Entry {
  level: number
  time: number
  msg?: string
  reqId?: string
  method?: string
  url?: string
  status?: number
  ms?: number
  err?: { type?: string; message?: string; stack?: string }
}

/** One log entry as a readable line: time, level, request id, then the message or the request. */
export function readableLine(entry: Entry): string {
  const time = new Date(entry.time).toISOString().slice(11, 19)
  const level = (levelNames[entry.level] ?? String(entry.level)).padEnd(5)
  const parts = [time, level]
  if (entry.reqId) parts.push(entry.reqId)
  if (entry.method) parts.push(`${entry.method} ${entry.url} ${entry.status} ${entry.ms}ms`)
  else if (entry.msg) parts.push(entry.msg)
  const stack = entry.err?.stack ? `\n${entry.err.stack.replace(/^/gm, '    ')}` : ''
  return parts.join(' ') + stack
}

/** A sink that takes the logger's JSON lines and writes them on as readable lines. */
export function readableSink(out: LogSink): LogSink {
  return {
    write(line) {
      try {
        out.write(`${readableLine(JSON.parse(line) as Entry)}\n`)
      } catch {
        out.write(line)
      }
    },
  }
}

/**
 * Request ids unique across instances without drawing random bytes for each request: a random prefix
 * per process, then a counter.
 */
export function requestIds(): () => string {
  const prefix = randomBytes(4).toString('hex')
  let next = 0
  return () => `${prefix}${(next++).toString(16).padStart(4, '0')}`
}

export function loggerOptions(
  format: 'pretty' | 'json',
  out: LogSink,
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logger: {
      level: 'info',
      redact: [`req.headers["${SESSION_HEADER}"]`],
      stream: format === 'json' ? out : readableSink(out),
    },
    genReqId: requestIds(),
    // One line per request is written when its reply has gone (see app.ts), not two.
    logController: new LogController({ disableRequestLogging: true }),
  }
}
