#!/usr/bin/env node
/**
 * Draws the pictures and videos of the demo content into server/demo-assets/ with ffmpeg
 * (Debian: apt-get install -y ffmpeg fonts-noto-cjk). Each post's pictures carry its own title, read
 * from the demo texts. The output is committed; run this again only to change the artwork or the
 * texts: node --import tsx scripts/make-demo-assets.mjs
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { demoPictures, demoTexts, ownTexts, picturePrefixes } from '../server/src/seed/browseTexts.ts'

/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const out = path.resolve('server/demo-assets')
const bold = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const regular = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** Gradient pairs the cards take in turn. */
const palette = [
  ['4facfe', '00c9a7'],
  ['f7971e', 'ffd200'],
  ['43cea2', '185a9d'],
  ['e96443', '904e95'],
  ['667eea', '764ba2'],
  ['11998e', '38ef7d'],
  ['fc5c7d', '6a82fb'],
  ['f46b45', 'eea849'],
  ['56ab2f', 'a8e063'],
  ['2c3e50', '4ca1af'],
  ['1488cc', '2b32b2'],
  ['fd7672', 'ff9f43'],
  ['834d9b', 'd04ed6'],
  ['e65c00', 'f9d423'],
]

/** The big line of a post's card is its title up to the first space; the small line the rest, or its text. */
function captions(title, content) {
  const [head, ...rest] = title.split(' ')
  const firstClause = content.split(/[，。,]/)[0].slice(0, 12)
  return { big: head, small: rest.join(' ') || firstClause, second: firstClause }
}

/** name, two gradient colours, the big line, the small line: one card per post picture, from its title. */
const pictures = []
Object.entries(demoTexts).forEach(([label, posts], labelIndex) => {
  posts.forEach(([title, content], index) => {
    const { big, small, second } = captions(title, content)
    const [cover, more] = demoPictures(picturePrefixes[label], index).map((file) =>
      file.replace(/\.jpg$/, ''),
    )
    pictures.push([cover, ...palette[(labelIndex * 5 + index) % palette.length], big, small])
    if (more) pictures.push([more, ...palette[(labelIndex * 5 + index + 7) % palette.length], big, second])
  })
})
Object.entries(ownTexts).forEach(([post, [title, content]], index) => {
  const { big, small } = captions(title, content)
  pictures.push([`own-${post}`, ...palette[(index * 3) % palette.length], big, small])
})

/**
 * Same columns as the pictures, but drawn wide and low.
 */
const banners = [
  ['banner-1', 'fd7672', 'ff9f43', 'Lumevo 本地生活', '找工作 · 租房子 · 淘好物'],
  ['banner-2', '4facfe', '00c9a7', '同城搬家 限时八折', '点击查看详情'],
  ['banner-3', '667eea', '764ba2', '发布须知与交易安全', '谨防诈骗 · 当面交易'],
]

/**
 * Name, caption, and the ffmpeg test source that supplies the moving image.
 */
const videos = [
  ['video-1', '同城搬家 · 现场实拍', 'testsrc2'],
  ['video-2', '手工蛋糕 · 制作过程', 'testsrc'],
]

/**
 * Runs without a shell, so the quotes inside a filter reach ffmpeg's own parser untouched. A
 * non-zero exit throws and ends the script at the failing drawing; -y lets a repeat run overwrite
 * earlier output.
 */
function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/** Text as ffmpeg's drawtext takes it inside single quotes. */
const drawable = (text) => text.replace(/\\/g, '\\\\').replace(/'/g, '\u2019').replace(/:/g, '\\:')

function card(name, [c0, c1, bigText, smallText], width, height, bigMax, smallMax) {
  const box = Math.round(Math.min(width, height) * 0.1)
  // Long lines get smaller letters, so every line fits inside the frame.
  const room = width - 2 * box - 24
  const bigSize = Math.min(bigMax, Math.floor(room / [...bigText].length))
  const smallSize = Math.min(smallMax, Math.floor(room / Math.max(1, [...smallText].length)))
  const big = drawable(bigText)
  const small = drawable(smallText)
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `gradients=s=${width}x${height}:c0=0x${c0}:c1=0x${c1}:x0=0:y0=0:x1=${width}:y1=${height}:nb_colors=2`,
    '-frames:v',
    '1',
    '-vf',
    [
      `drawbox=x=${box}:y=${box}:w=${width - 2 * box}:h=${height - 2 * box}:color=white@0.14:t=fill`,
      `drawtext=fontfile=${bold}:text='${big}':fontsize=${bigSize}:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-${Math.round(bigSize * 0.45)}`,
      `drawtext=fontfile=${regular}:text='${small}':fontsize=${smallSize}:fontcolor=white@0.92:x=(w-text_w)/2:y=h/2+${Math.round(bigSize * 0.55)}`,
    ].join(','),
    '-q:v',
    '11',
    path.join(out, `${name}.jpg`),
  ])
}

fs.mkdirSync(out, { recursive: true })
// Old pictures go, so that only the current ones are committed.
for (const file of fs.readdirSync(out))
  if (/^(job|home|used|svc|friend|food|own)-.*\.jpg$/.test(file)) fs.rmSync(path.join(out, file))
for (const [name, ...rest] of pictures) card(name, rest, 420, 420, 60, 28)
for (const [name, ...rest] of banners) card(name, rest, 750, 340, 58, 30)
for (const [name, caption, source] of videos) {
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${source}=s=480x270:r=24:d=4`,
    '-vf',
    `drawbox=x=0:y=200:w=480:h=70:color=black@0.55:t=fill,drawtext=fontfile=${bold}:text='${caption}':fontsize=30:fontcolor=white:x=(w-text_w)/2:y=220`,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '32',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    path.join(out, `${name}.mp4`),
  ])
  ffmpeg([
    '-i',
    path.join(out, `${name}.mp4`),
    '-frames:v',
    '1',
    '-q:v',
    '7',
    path.join(out, `${name}-cover.jpg`),
  ])
}
const total = fs.readdirSync(out).reduce((sum, f) => sum + fs.statSync(path.join(out, f)).size, 0)
console.log(`demo assets in ${out}: ${(total / 1024).toFixed(0)} KB`)
