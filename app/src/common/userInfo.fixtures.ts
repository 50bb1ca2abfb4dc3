/** Builders of the two user replies the refresh reads. */
export function aMineContent(fields: Record<string, unknown> = {}) {
  // Builds reply contents with the caller's fields spread last, so an override beats the default,
  // and wraps them in a reply whose result is '0' for success or '1' for a refusal.
  return {
    nickName: '小鹿',
    headImage: '/uploads/a.png',
    zanCount: 3,
    fensiCount: '2',
    phone: '13800000000',
    ...fields,
  }
}

export function aUserInfoContent(fields: Record<string, unknown> = {}) {
  return { nickName: '小鹿鹿', twoDimensionCode: '/qr/7.png', guanzhuCount: 5, ...fields }
}

export const envelope = (content: Record<string, unknown>) => ({ result: '0', resultNote: '成功', content })
export const refusal = (resultNote: string) => ({ result: '1', resultNote })
