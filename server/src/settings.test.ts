/*
 * Feeds readSettings small environment objects instead of the real process environment, so the
 * results do not depend on the machine. The cases cover defaults, accepted values and how they are
 * normalized, refused values, and overrides.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from './settings'

describe('readSettings', () => {
  // sandbox and seedDemo are true here because the default host is a loopback address; on a public
  // host both would default to false.
  it('has working defaults', () => {
    const settings = readSettings({})
    expect(settings).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      sandbox: true,
      seedDemo: true,
      onXian: '1',
      publicUrl: '',
      maxUploadBytes: 50 * 1024 * 1024,
    })
    expect(settings.version.versionNum).toBe('1.0.0')
    // Built from the returned dataDir because that path is resolved against the working directory.
    expect(settings.databaseFile).toBe(path.join(settings.dataDir, 'lumevo.sqlite'))
  })

  // Port 0 is the lowest value allowed. The address loses its trailing slash, megabytes become
  // bytes, and spaces around DATABASE_URL are trimmed.
  it.each([
    [{ PORT: '8080' }, { port: 8080 }],
    [{ PORT: '0' }, { port: 0 }],
    [{ SANDBOX: 'off' }, { sandbox: false }],
    [{ SANDBOX: 'ON' }, { sandbox: true }],
    [{ SEED_DEMO: 'no' }, { seedDemo: false }],
    [{ PUBLIC_URL: 'https://lumevo.test/' }, { publicUrl: 'https://lumevo.test' }],
    [{ MAX_UPLOAD_MB: '2' }, { maxUploadBytes: 2 * 1024 * 1024 }],
    [{ ONXIAN: '0' }, { onXian: '0' }],
    [{}, { databaseUrl: '', databasePoolSize: 10 }],
    [{ DATABASE_POOL_SIZE: '40' }, { databasePoolSize: 40 }],
    [
      { DATABASE_URL: 'postgres://lumevo@db.internal:5432/lumevo' },
      { databaseUrl: 'postgres://lumevo@db.internal:5432/lumevo' },
    ],
    [{ DATABASE_URL: ' postgresql://127.0.0.1/lumevo ' }, { databaseUrl: 'postgresql://127.0.0.1/lumevo' }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  // Several cases sit just outside a limit: -1 for a port, 1 for a pool that needs at least two
  // connections, 0 megabytes for uploads.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ SANDBOX: 'maybe' }, /SANDBOX/],
    [{ SEED_DEMO: '2' }, /SEED_DEMO/],
    [{ DATABASE_URL: 'mysql://127.0.0.1/lumevo' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '1' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_URL: './data/lumevo.sqlite' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ MAX_UPLOAD_MB: '0' }, /MAX_UPLOAD_MB/],
    [{ MAX_PICTURE_MB: '0' }, /MAX_PICTURE_MB/],
    [{ LOG: 'verbose' }, /LOG/],
    [{ TRUST_PROXY: 'sometimes' }, /TRUST_PROXY/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError)
    // The message has to name the variable, so an operator can tell which setting to correct.
    expect(() => readSettings(env)).toThrow(message)
  })

  // Overrides are spread last over the values read, so port 2 replaces the valid 1 from the
  // environment.
  it('lets overrides win', () => {
    expect(readSettings({ PORT: '1' }, { port: 2, databaseFile: ':memory:' })).toMatchObject({
      port: 2,
      databaseFile: ':memory:',
    })
  })
})
