/** The city directory: the user picks the city for the screen that opened it. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import { loadCityDirectory, withSpell } from '../../common/cityData/cityData'
import type { Phones, PickedEntry } from '../../common/phoneDirectory/types'
import { storageKeys, type ChooseCityData } from '../../common/storageKeys'

export default function createCityDirectoryScreen(ctx: AppContext) {
  const state = reactive({
    /** Which screen asked: "INDEX", "RENEW" or "SEND". */
    routerName: '',
    phones: {} as Phones,
    /** The directory is in hand; the list is placed only then. */
    ready: false,
  })
  let leaving = false

  function chooseCity(entry: PickedEntry) {
    // A second tap while the screen is closing must not take the user back past the asking screen.
    if (leaving) return
    leaving = true
    const choice = { id: entry.id, name: entry.name, routerName: state.routerName } as ChooseCityData
    ctx.platform.storage.set(storageKeys.chooseCityData, choice)
    void ctx.platform.screens.navigateBack()
  }

  const screen = {
    state,
    async onLoad(query: Record<string, string>) {
      state.routerName = query.routerName ?? ''
      state.phones = withSpell(await loadCityDirectory())
      state.ready = true
    },
    onbackpreviouspage() {
      if (leaving) return
      leaving = true
      void ctx.platform.screens.navigateBack()
    },
    /** A city (or "全国") tapped in the list. */
    paramClick: chooseCity,
    /** A search result tapped. */
    paramClickSearch: chooseCity,
  }
  return screen
}

export type CityDirectoryScreen = ReturnType<typeof createCityDirectoryScreen>
