/** The search part of the index list on its own: a field and the matching entries. */
import { reactive } from 'vue'
import { createDelayedSearch } from './search'
import { picked, type PhoneEntry, type Phones, type PickedEntry } from './types'

export function createPhoneSearchList(
  props: { phones?: Phones },
  emit: (event: 'paramClick', entry: PickedEntry) => void,
) {
  const state = reactive({ keyword: '', list: [] as PhoneEntry[] })
  const search = createDelayedSearch(state, () => props.phones)
  return {
    state,
    inputKeyword: (value: string) => search.setKeyword(value),
    choose: (entry: PickedEntry) => emit('paramClick', picked(entry)),
    removed: () => search.dispose(),
  }
}
