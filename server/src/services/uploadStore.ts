/**
 * Where uploaded files live. The default keeps them in the data folder: public files under
 * `uploads/` (served at "/uploads/<name>"), private ones (identity-card photos) under `private/`,
 * which nothing serves. A shared deployment points every instance at one shared folder, or puts an
 * object store behind this same interface.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'

export interface UploadStore {
  /** Stores a new public file under a fresh random name; answers its path "/uploads/<name>". */
  save(bytes: Buffer, ext: string): Promise<string>
  /** The stored file's name inside an address this server handed out, or null for any other address. */
  nameOf(address: string): string | null
  /** Whether a public file of that name is stored. */
  exists(name: string): Promise<boolean>
  /** Takes a public file out of public reach (it is no longer served); answers its private key. */
  makePrivate(name: string): Promise<string>
  /** The bytes of a private file, for the operators. */
  readPrivate(key: string): Promise<Buffer>
  /** The folder the public files are served from. */
  readonly publicDir: string
}

const storedName = /^[a-z0-9-]{1,80}\.[a-z0-9]{2,5}$/

export function localUploadStore(dataDir: string): UploadStore {
  const publicDir = path.join(dataDir, 'uploads')
  const privateDir = path.join(dataDir, 'private')
  fs.mkdirSync(publicDir, { recursive: true })
  fs.mkdirSync(privateDir, { recursive: true, mode: 0o700 })
  const checked = (name: string) => {
    if (!storedName.test(name)) throw new RangeError('not a stored file name')
    return name
  }
  return {
    publicDir,
    async save(bytes, ext) {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await fsp.writeFile(path.join(publicDir, name), bytes, { flag: 'wx' })
      return `/uploads/${name}`
    },
    nameOf(address) {
      const match = /^(?:https?:\/\/[^/]+)?\/uploads\/([^/?#]+)$/.exec(address.trim())
      return match && storedName.test(match[1]) ? match[1] : null
    },
    async exists(name) {
      if (!storedName.test(name)) return false
      return fsp.stat(path.join(publicDir, name)).then(
        (stat) => stat.isFile(),
        () => false,
      )
    },
    async makePrivate(name) {
      const key = checked(name)
      await fsp.rename(path.join(publicDir, key), path.join(privateDir, key))
      await fsp.chmod(path.join(privateDir, key), 0o600)
      return key
    },
    async readPrivate(key) {
      return fsp.readFile(path.join(privateDir, checked(key)))
    },
  }
}
