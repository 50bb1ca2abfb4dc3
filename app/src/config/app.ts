/** The app's fixed identity and the window settings every screen shares. */
export const appIdentity = {
  name: 'Lumevo',
  description: '视频app',
  versionName: '1.0.0',
  versionCode: 10,
} as const

export const windowStyle = {
  statusBarColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  statusBarText: 'dark',
  /** Only the home feed turns pull-down refresh on. */
  pullDownRoutes: ['pages/index/index'],
  videosInline: true,
} as const

/** Time-outs in milliseconds for every transfer of each kind. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
