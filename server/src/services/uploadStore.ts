/**
 * Where uploaded files live. The default keeps them in the data folder: public files under
 * `uploads/` (served at "/uploads/<name>"), private ones (identity-card photos) under `private/`,
 * which nothing serves and only the server's user may read. An upload is streamed into `incoming/`
 * first and moved into public reach once it has been checked. A shared deployment points every
 * instance at one shared folder, or puts an object store behind this same interface.
 *
 * A picture is stored with a cover-sized copy for the lists: the cover of "/uploads/<name>.<ext>" is
 * "/uploads/<name>-cover.<ext>". `coverOf` answers that address when the cover is stored, and the
 * picture's own address for anything else (videos, pictures stored before covers were made).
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
  /** A fresh path to stream an incoming upload to; `discard` it when it is not kept. */
  incomingPath(): string
  /** Removes an incoming file that was not kept (a missing file is no fault). */
  discard(incoming: string): Promise<void>
  /** Moves a checked incoming file into public reach under a fresh name; answers "/uploads/<name>". */
  saveIncoming(incoming: string, ext: string): Promise<string>
  /** Stores a new public picture with its cover-sized copy; answers the picture's "/uploads/<name>". */
  savePicture(picture: Buffer, cover: Buffer, ext: string): Promise<string>
  /** The address of the cover-sized copy of a stored picture, or `address` itself when it has none. */
  coverOf(address: string): Promise<string>
}

const storedName = /^[a-z0-9-]{1,80}\.[a-z0-9]{2,5}$/

export function localUploadStore(dataDir: string): UploadStore {
  const publicDir = path.join(dataDir, 'uploads')
  const privateDir = path.join(dataDir, 'private')
  const incomingDir = path.join(dataDir, 'incoming')
  fs.mkdirSync(publicDir, { recursive: true })
  fs.mkdirSync(privateDir, { recursive: true, mode: 0o700 })
  fs.mkdirSync(incomingDir, { recursive: true, mode: 0o700 })
  // A folder made before keeps its old mode through mkdir.
  fs.chmodSync(privateDir, 0o700)
  fs.chmodSync(incomingDir, 0o700)
  const freshName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`
  const coverName = (name: string) => name.replace(/\.([a-z0-9]+)$/, '-cover.$1')
  const checked = (name: string) => {
    if (!storedName.test(name)) throw new RangeError('not a stored file name')
    return name
  }
  return {
    publicDir,
    async save(bytes, ext) {
      const name = checked(freshName(ext))
      await fsp.writeFile(path.join(publicDir, name), bytes, { flag: 'wx' })
      return `/uploads/${name}`
    },
    incomingPath() {
      return path.join(incomingDir, randomBytes(16).toString('hex'))
    },
    async discard(incoming) {
      if (path.dirname(incoming) !== incomingDir) throw new RangeError('not an incoming file')
      await fsp.rm(incoming, { force: true })
    },
    async saveIncoming(incoming, ext) {
      if (path.dirname(incoming) !== incomingDir) throw new RangeError('not an incoming file')
      const name = checked(freshName(ext))
      await fsp.chmod(incoming, 0o644)
      await fsp.rename(incoming, path.join(publicDir, name))
      return `/uploads/${name}`
    },
    async savePicture(picture, cover, ext) {
      const name = checked(freshName(ext))
      // The cover first: a picture is never listed without it.
      await fsp.writeFile(path.join(publicDir, coverName(name)), cover, { flag: 'wx' })
      await fsp.writeFile(path.join(publicDir, name), picture, { flag: 'wx' })
      return `/uploads/${name}`
    },
    async coverOf(address) {
      const name = this.nameOf(address)
      if (!name || /-cover\.[a-z0-9]+$/.test(name)) return address
      if (!(await this.exists(coverName(name)))) return address
      return address.replace(/[^/]+$/, coverName(name))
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
