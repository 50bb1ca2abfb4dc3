/** The app's own pictures named as the screens name them ("../../static/images/x.png"), as served addresses. */
const STATIC = /^(?:\.\.\/)+static\//

export function staticPicture(path: string): string {
  return STATIC.test(path) ? `${import.meta.env.BASE_URL ?? '/'}static/${path.replace(STATIC, '')}` : path
}
