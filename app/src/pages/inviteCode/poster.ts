/**
 * The invitation poster: the card drawn on a surface twice the screen's size, centred on the line
 * x = W (W and H the screen's width and height when it is drawn).
 */
import type { DrawStep } from '../../platform/types'

export interface PosterInput {
  /** The screen's width and height. */
  W: number
  H: number
  nickName: string
  inviteCode: string
  cardPicture: string
  qrcode: string
  headImg: string
  /** Drawn in place of the avatar or QR picture when either cannot be loaded. */
  logo: string
}

export const DEFAULT_NICKNAME = '默认昵称'
const PILL = '#FFEFE1'

export function posterSteps({
  W,
  H,
  nickName,
  inviteCode,
  cardPicture,
  qrcode,
  headImg,
  logo,
}: PosterInput): DrawStep[] {
  const half = Math.PI / 2
  return [
    { kind: 'rect', color: '#FD615D', x: 0, y: 0, width: 2 * W, height: 2 * H },
    { kind: 'picture', src: cardPicture, x: W - 300, y: 120, width: 600, height: 700 },
    { kind: 'text', color: '#333333', size: 20, text: nickName || DEFAULT_NICKNAME, x: W + 10, y: 260 },
    { kind: 'text', color: '#E31F19', size: 16, text: '向你推荐', x: W + 10, y: 300 },
    { kind: 'rect', color: PILL, x: W - 160, y: 400, width: 320, height: 60 },
    { kind: 'arc', color: PILL, x: W + 160, y: 430, radius: 30, startAngle: -half, endAngle: half },
    { kind: 'arc', color: PILL, x: W - 160, y: 430, radius: 30, startAngle: half, endAngle: 3 * half },
    { kind: 'text', color: '#FF7C00', size: 18, text: `邀请码  ${inviteCode}`, x: W - 130, y: 440 },
    { kind: 'picture', src: qrcode, fallback: logo, x: W - 100, y: 480, width: 200, height: 200 },
    { kind: 'arc', color: PILL, x: W - 80, y: 270, radius: 70, startAngle: 0, endAngle: 4 * half },
    {
      kind: 'picture',
      src: headImg,
      fallback: logo,
      x: W - 150,
      y: 200,
      width: 140,
      height: 140,
      clip: { x: W - 80, y: 270, radius: 70 },
    },
  ]
}
