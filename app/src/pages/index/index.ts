/** The home feed. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { restoreUser } from '../../common/userInfo'
import { checkVersion } from '../../common/versionCheck'

export default function createIndexScreen(ctx: AppContext) {
  const state = reactive({
    areaName: '',
  })

  const screen = {
    state,
    async onLoad() {
      restoreUser(ctx)
      await checkVersion(ctx)
    },
  } satisfies Screen
  return screen
}

export type IndexScreen = ReturnType<typeof createIndexScreen>
