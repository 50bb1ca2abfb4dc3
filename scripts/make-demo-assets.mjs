#!/usr/bin/env node
/**
 * Draws the pictures and videos of the demo content into server/demo-assets/ with ffmpeg
 * (Debian: apt-get install -y ffmpeg fonts-noto-cjk). The output is committed; run this again only
 * to change the artwork: node scripts/make-demo-assets.mjs
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const out = path.resolve('server/demo-assets')
const bold = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const regular = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** name, two gradient colours, the big line, the small line. */
const pictures = [
  ['job-1', '4facfe', '00c9a7', '前端工程师', '五险一金 · 双休'],
  ['job-2', 'f7971e', 'ffd200', '门店店员', '包吃住 · 月休四天'],
  ['job-3', '43cea2', '185a9d', '配送骑手', '多劳多得 · 当日结算'],
  ['job-4', 'e96443', '904e95', '幼儿教师', '寒暑假带薪'],
  ['home-1', '667eea', '764ba2', '精装一室', '近地铁 · 拎包入住'],
  ['home-2', '11998e', '38ef7d', '三室两厅', '南北通透 · 学区房'],
  ['home-3', 'fc5c7d', '6a82fb', '合租次卧', '押一付一 · 女生优先'],
  ['home-4', 'f46b45', 'eea849', '临街商铺', '人流量大 · 可餐饮'],
  ['used-1', '56ab2f', 'a8e063', '九成新自行车', '通勤代步 · 可试骑'],
  ['used-2', '2c3e50', '4ca1af', '闲置手机', '无拆修 · 配件齐全'],
  ['used-3', 'b79891', '94716b', '实木书桌', '搬家急出 · 自提'],
  ['used-4', 'ec6f66', 'f3a183', '婴儿推车', '可坐可躺 · 一键收车'],
  ['svc-1', '1488cc', '2b32b2', '家电维修', '上门快 · 价格透明'],
  ['svc-2', '00b09b', '96c93d', '日常保洁', '深度清洁 · 开荒保洁'],
  ['svc-3', 'fd7672', 'ff9f43', '同城搬家', '专业团队 · 准时到达'],
  ['svc-4', '373b44', '4286f4', '开锁换锁', '公安备案 · 全天服务'],
  ['friend-1', '36d1dc', '5b86e5', '周末爬山', '结伴同行 · 拍照打卡'],
  ['friend-2', 'f2994a', 'f2c94c', '羽毛球约起', '每周三晚 · 室内场'],
  ['friend-3', '834d9b', 'd04ed6', '城市读书会', '每月一本 · 线下分享'],
  ['friend-4', 'ff758c', 'ff7eb3', '萌宠聚会', '草坪野餐 · 交换零食'],
  ['food-1', 'f857a6', 'ff5858', '手工蛋糕', '动物奶油 · 当天现做'],
  ['food-2', 'e65c00', 'f9d423', '私房小炒', '家常味道 · 可外送'],
  ['food-3', '00c6ff', '0072ff', '鲜榨果汁', '现点现榨 · 不加糖'],
  ['food-4', 'de6262', 'ffb88c', '社区早餐', '包子豆浆 · 六点开门'],
]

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

/**
 * Both text lines are placed from the middle of the image, scaled by the big font size. At 600x600
 * with size 72 the margin is 60 and the pale panel 480x480; the big line is centred and raised 32
 * pixels, and the small one starts 40 pixels below the middle. A 750x340 banner gets a margin of
 * 34. The texts sit in single quotes within the filter, so they must not contain one.
 */
function card(name, [c0, c1, big, small], width, height, bigSize, smallSize) {
  const box = Math.round(Math.min(width, height) * 0.1)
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
    '7',
    path.join(out, `${name}.jpg`),
  ])
}

// Has to come before the drawing, as ffmpeg does not create a missing output folder.
fs.mkdirSync(out, { recursive: true })
// What is left after the name is the four-item array that card takes apart: two colours, big line,
// small line.
for (const [name, ...rest] of pictures) card(name, rest, 600, 600, 72, 34)
for (const [name, ...rest] of banners) card(name, rest, 750, 340, 58, 30)
// Four seconds at 24 frames a second, so 96 frames. The dark band runs from 200 to the bottom edge
// at 270, and the caption starts 20 pixels into it.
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
  // The cover is the first frame of the finished video, so this step must follow the encoding.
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
/**
 * Sums whatever the folder holds, files left from earlier runs included.
 */
const total = fs.readdirSync(out).reduce((sum, f) => sum + fs.statSync(path.join(out, f)).size, 0)
console.log(`demo assets in ${out}: ${(total / 1024).toFixed(0)} KB`)
