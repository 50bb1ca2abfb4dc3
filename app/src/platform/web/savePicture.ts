/** Saving a picture in the browser: there is no photo album, so the picture is downloaded as a file. */

let saved = 0

/** A file name that sorts by time and never repeats within a visit. */
function fileName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  saved += 1
  return `lumevo-${stamp}-${saved}.png`
}

export async function webSaveImageToAlbum(filePath: string): Promise<void> {
  const response = await fetch(filePath)
  if (!response.ok) throw new Error(`picture ${filePath} answered ${response.status}`)
  const address = URL.createObjectURL(await response.blob())
  const link = document.createElement('a')
  link.href = address
  link.download = fileName()
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Give the browser time to start the download before the address goes away.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}
