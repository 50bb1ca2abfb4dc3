/**
 * The drawing surface in the browser: an off-screen canvas. Pictures are loaded with CORS, so a canvas
 * holding a picture from another origin (served with CORS) stays exportable. A picture that cannot be
 * loaded that way is replaced by its fallback, or fails the drawing when it has none.
 */
import type { Canvas, CanvasRegion, DrawStep } from '../types'

const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

async function loadPicture(src: string): Promise<HTMLImageElement> {
  const picture = new Image()
  // Asked for with CORS, so a picture from another origin that allows it leaves the canvas exportable.
  picture.crossOrigin = 'anonymous'
  picture.src = src
  await picture.decode()
  return picture
}

function paint(ctx: CanvasRenderingContext2D, step: DrawStep, pictures: Map<string, HTMLImageElement>) {
  switch (step.kind) {
    case 'rect':
      ctx.fillStyle = step.color
      ctx.fillRect(step.x, step.y, step.width, step.height)
      return
    case 'arc':
      ctx.fillStyle = step.color
      ctx.beginPath()
      ctx.moveTo(step.x, step.y)
      ctx.arc(step.x, step.y, step.radius, step.startAngle, step.endAngle)
      ctx.closePath()
      ctx.fill()
      return
    case 'text':
      ctx.fillStyle = step.color
      ctx.font = `${step.size}px ${FONT_FAMILY}`
      ctx.textAlign = 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(step.text, step.x, step.y)
      return
    case 'picture': {
      ctx.save()
      if (step.clip) {
        ctx.beginPath()
        ctx.arc(step.clip.x, step.clip.y, step.clip.radius, 0, 2 * Math.PI)
        ctx.clip()
      }
      ctx.drawImage(pictures.get(step.src)!, step.x, step.y, step.width, step.height)
      ctx.restore()
    }
  }
}

function toPngBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png'),
  )
}

export function createWebCanvas(): Canvas {
  let surface: HTMLCanvasElement | null = null
  return {
    screenSize() {
      const column = document.getElementById('app')?.clientWidth
      return { width: column || window.innerWidth, height: window.innerHeight }
    },

    async draw(size, steps) {
      const wanted = steps.flatMap((step) => (step.kind === 'picture' ? [step] : []))
      const pictures = new Map<string, HTMLImageElement>()
      await Promise.all(
        wanted.map(async ({ src, fallback }) => {
          const picture = await loadPicture(src).catch((error: unknown) => {
            if (!fallback) throw error
            return loadPicture(fallback)
          })
          pictures.set(src, picture)
        }),
      )
      // A fresh surface for every drawing, so each save starts from nothing.
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(size.width)
      canvas.height = Math.round(size.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2D drawing here')
      for (const step of steps) paint(ctx, step, pictures)
      surface = canvas
    },

    async toTempFilePath(region: CanvasRegion) {
      if (!surface) throw new Error('nothing drawn yet')
      const out = document.createElement('canvas')
      out.width = Math.round(region.destWidth)
      out.height = Math.round(region.destHeight)
      const ctx = out.getContext('2d')
      if (!ctx) throw new Error('no 2D drawing here')
      ctx.drawImage(surface, region.x, region.y, region.width, region.height, 0, 0, out.width, out.height)
      return URL.createObjectURL(await toPngBlob(out))
    },
  }
}
