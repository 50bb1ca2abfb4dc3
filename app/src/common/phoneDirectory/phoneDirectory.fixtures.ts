/** Small index-list data for tests. */
import type { PhoneEntry, Phones } from './types'

let nextId = 1

export function aPhone(overrides: Partial<PhoneEntry> = {}): PhoneEntry {
  const id = String(nextId++)
  return { id, name: `城市${id}`, spell: `chengshi${id}`, ...overrides }
}

/** Three groups, with a name that holds Latin letters. */
export function somePhones(): Phones {
  return {
    B: [aPhone({ id: '110100', name: '北京市', spell: 'beijingshi' })],
    H: [
      aPhone({ id: '330100', name: '杭州市', spell: 'hangzhoushi' }),
      aPhone({ id: '340400', name: '淮南市', spell: 'huainanshi' }),
    ],
    Z: [
      aPhone({ id: '410100', name: '郑州市', spell: 'zhengzhoushi' }),
      aPhone({ id: '990001', name: 'TCL科技园', spell: 'tclkejiyuan' }),
    ],
  }
}
