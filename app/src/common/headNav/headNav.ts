/** The head bar's switches, its located city and its search input. */
import { reactive, watch } from 'vue'
import { settings } from '../../config/settings'
import type { Platform } from '../../platform/types'
import { getAddress } from '../location'
import { storageKeys } from '../storageKeys'

export interface HeadNavProps {
  topBarName: string
  barBgColor: string
  textColor: string
  isShare: string | number
  isShowFF: string | number
  isShowPosition: string | number
  isShowTopBarName: string | number
  isShowInp: string | number
  isInputCnter: string | number
  isShowLogo: string | number
  areaName: string
  disabledInp: boolean
  isFocusInp: boolean
  isHomeIcon: string | number
  isShowRewriteIcon: string | number
}

export const headNavDefaults: HeadNavProps = {
  topBarName: '首页',
  barBgColor: '#fff',
  textColor: '#333',
  isShare: '2',
  isShowFF: '1',
  isShowPosition: '1',
  isShowTopBarName: '1',
  isShowInp: '1',
  isInputCnter: '1',
  isShowLogo: '1',
  areaName: '',
  disabledInp: true,
  isFocusInp: false,
  isHomeIcon: '2',
  isShowRewriteIcon: '1',
}

/** Some switches are on only for the text "2", others for the text or the number 2. */
const onAsText = (value: unknown) => value === '2'
const onAsTextOrNumber = (value: unknown) => value === '2' || value === 2

export function headNavParts(props: HeadNavProps) {
  return {
    backArea: onAsText(props.isShare),
    backArrow: onAsTextOrNumber(props.isShowFF),
    cityBox: onAsText(props.isShowPosition),
    title: onAsText(props.isShowTopBarName),
    searchBox: onAsText(props.isShowInp),
    searchCentred: onAsTextOrNumber(props.isInputCnter),
    logo: onAsTextOrNumber(props.isShowLogo),
  }
}

const sixDecimals = (value: number) => Math.round(value * 1e6) / 1e6

/** Own state of one bar; locating runs once when the bar is made unless the city box is plainly off. */
export function createHeadNavState(props: HeadNavProps, platform: Platform) {
  const state = reactive({ cityData: '', inpVal: '' })

  // Only later changes of the screen's city count; the value at creation is not taken.
  watch(
    () => props.areaName,
    (name) => {
      state.cityData = name
    },
  )

  if (props.isShowPosition !== '1') {
    platform.location.locate({ key: settings.positionKey }).then(
      (places) => {
        const place = places[0]
        if (!place) return
        getAddress(platform, sixDecimals(place.latitude), sixDecimals(place.longitude), (reply) => {
          const city = reply.ad_info?.city
          if (!city) return
          state.cityData = city
          platform.storage.set(storageKeys.areaName, city)
        })
      },
      () => undefined,
    )
  }

  return state
}
