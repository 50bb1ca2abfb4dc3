/** What the server says at start when it runs in a way that is unsafe where anyone can reach it. */
import { isLoopback, type Settings } from './settings'

export function startupWarnings(settings: Settings): string[] {
  if (isLoopback(settings.host)) return []
  const warnings: string[] = []
  if (settings.sandbox)
    warnings.push(
      `SANDBOX is on at ${settings.host}: anyone who reaches this address can read every SMS code at ` +
        '/sandbox/sms/last, sign in as any WeChat/QQ identity and pay with sandbox money. ' +
        'Set SANDBOX=off and plug in real providers before people use it.',
    )
  if (settings.seedDemo)
    warnings.push(
      `SEED_DEMO is on at ${settings.host}: an empty database gets the demo accounts, whose password is ` +
        'published. Set SEED_DEMO=off for a real deployment.',
    )
  return warnings
}

/** The warnings framed so they stand out among the log lines. */
export function loudly(warnings: string[]): string {
  if (warnings.length === 0) return ''
  const bar = '!'.repeat(78)
  return [bar, ...warnings.map((w) => `!! WARNING: ${w}`), bar].join('\n')
}
