/** The city index list: search field and results, the row "全国", the grouped list and its index bar. */
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { createDelayedSearch } from './search'
import { picked, type PhoneEntry, type Phones, type PickedEntry } from './types'

/** The entry that stands for every city. */
export const wholeCountry: PickedEntry = { id: '100000', name: '全国' }

export interface PhoneDirectoryProps {
  phones?: Phones
  searchVal?: Phones
}

export interface PhoneDirectoryEvents {
  paramClick: [entry: PickedEntry]
  paramClickSearch: [entry: PickedEntry]
}

export type PhoneDirectoryEmit = <E extends keyof PhoneDirectoryEvents>(
  event: E,
  ...args: PhoneDirectoryEvents[E]
) => void

export function createPhoneDirectory(
  props: PhoneDirectoryProps,
  emit: PhoneDirectoryEmit,
  platform: Platform,
) {
  const state = reactive({
    keyword: '',
    list: [] as PhoneEntry[],
    winHeight: 0,
    letter: 'A',
    scrollAnimationOFF: true,
    phoneListIndex: 'A',
    reset: true,
  })
  const search = createDelayedSearch(state, () => props.searchVal)

  return {
    state,
    search,
    /** The component was placed on its screen. */
    placed() {
      state.winHeight = platform.screens.windowHeight()
      if (!props.phones || Object.keys(props.phones).length === 0) {
        platform.ui.showToast({ title: '没有数据', icon: 'none', duration: 1500, mask: false })
      }
    },
    removed() {
      search.dispose()
    },
    inputKeyword(value: string) {
      search.setKeyword(value)
    },
    /** "change" from the index bar. */
    alphabetChange(letter: string) {
      state.letter = letter
    },
    /** "scrollAnimationOFF" from the index bar. */
    alphabetScrollAnimationOFF(value: boolean) {
      state.scrollAnimationOFF = value
    },
    /** "reset" from the index bar or the list. */
    onReset(value: boolean) {
      // Clearing the letter lets the same letter be picked again.
      if (value) state.letter = ''
      state.reset = value
    },
    /** "change" from the list: the group at its top. */
    listChange(letter: string) {
      if (state.reset) state.phoneListIndex = letter
    },
    /** "handleClick" from the list. */
    listHandleClick(entry: PickedEntry) {
      emit('paramClick', picked(entry))
    },
    chooseWholeCountry() {
      emit('paramClick', { ...wholeCountry })
    },
    chooseSearchResult(entry: PickedEntry) {
      emit('paramClickSearch', picked(entry))
    },
  }
}

export type PhoneDirectory = ReturnType<typeof createPhoneDirectory>
