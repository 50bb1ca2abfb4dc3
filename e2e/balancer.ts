/**
 * A small load balancer for the scale-out journey: one address in front of several server instances.
 * By default it hands the requests to the instances in turn; a journey may pin them to one instance
 * for a step, to say which instance serves it. It notes which instance served each request.
 */
import http from 'node:http'
import type net from 'node:net'

export interface Balancer {
  url: string
  /** `null`: in turn; a number: every request to that instance. */
  pin(instance: number | null): void
  /** The instance (index) that served each request (the page, its files, the endpoints), with its path, in order. */
  readonly served: { instance: number; path: string }[]
  stop(): Promise<void>
}

export async function startBalancer(instances: string[]): Promise<Balancer> {
  let pinned: number | null = null
  let turn = 0
  const served: Balancer['served'] = []
  const server = http.createServer((request, response) => {
    const instance = pinned ?? turn++ % instances.length
    const path = request.url ?? '/'
    served.push({ instance, path: path.split('?')[0] })
    const target = new URL(path, instances[instance])
    const forwarded = http.request(
      target,
      { method: request.method, headers: { ...request.headers, host: target.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      },
    )
    forwarded.on('error', () => {
      response.writeHead(502)
      response.end()
    })
    request.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    pin: (instance) => (pinned = instance),
    served,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
