/**
 * Builds the city directory that the app carries (app/src/common/cityData/cities.json): every
 * prefecture-level division of the mainland and the four municipalities, filed under the initial letter
 * of their pinyin, letters in order. Names and codes come from @vant/area-data, syllables from pinyin-pro
 * with a small table of readings pinned by hand for names the dictionary may read wrongly.
 *
 * Run after upgrading either package: `node --import tsx scripts/build-city-data.ts`
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CityEntry {
  id: string
  name: string
  /** The syllables of the name, lowercase, without tones ("ü" written "v"). */
  pinyin: string[]
}

export type CityDirectoryData = Record<string, CityEntry[]>

export const outputFile = fileURLToPath(new URL('../app/src/common/cityData/cities.json', import.meta.url))

/** The municipalities are listed under their city codes with the names the server uses. */
export const municipalities: Record<string, string> = {
  '110100': '北京市',
  '120100': '天津市',
  '310100': '上海市',
  '500100': '重庆市',
}

/**
 * Entries of the package's city list that are groupings of county-level places, not cities
 * ("省直辖县", the county group of Chongqing, …). Codes from 710000 up (Taiwan, Hong Kong, Macao) are
 * listed there by county or district, not as prefecture-level divisions, and are left out too.
 */
const isGrouping = (code: string, name: string) =>
  /直辖县|^县$/.test(name) || code.endsWith('9000') || Number(code) >= 710000

/** Readings pinned by hand: polyphonic characters in place names, and names the dictionary misreads. */
export const pinyinOverrides: Record<string, string[]> = {
  重庆市: ['chong', 'qing', 'shi'],
  长沙市: ['chang', 'sha', 'shi'],
  长春市: ['chang', 'chun', 'shi'],
  长治市: ['chang', 'zhi', 'shi'],
  厦门市: ['xia', 'men', 'shi'],
  蚌埠市: ['beng', 'bu', 'shi'],
  六安市: ['lu', 'an', 'shi'],
  六盘水市: ['liu', 'pan', 'shui', 'shi'],
  丽水市: ['li', 'shui', 'shi'],
  丽江市: ['li', 'jiang', 'shi'],
  大理白族自治州: ['da', 'li', 'bai', 'zu', 'zi', 'zhi', 'zhou'],
  乐山市: ['le', 'shan', 'shi'],
  朝阳市: ['chao', 'yang', 'shi'],
  延边朝鲜族自治州: ['yan', 'bian', 'chao', 'xian', 'zu', 'zi', 'zhi', 'zhou'],
  台州市: ['tai', 'zhou', 'shi'],
  宿州市: ['su', 'zhou', 'shi'],
  宿迁市: ['su', 'qian', 'shi'],
  亳州市: ['bo', 'zhou', 'shi'],
  漯河市: ['luo', 'he', 'shi'],
  百色市: ['bai', 'se', 'shi'],
  喀什地区: ['ka', 'shi', 'di', 'qu'],
  吕梁市: ['lv', 'liang', 'shi'],
  阿勒泰地区: ['a', 'le', 'tai', 'di', 'qu'],
  阿坝藏族羌族自治州: ['a', 'ba', 'zang', 'zu', 'qiang', 'zu', 'zi', 'zhi', 'zhou'],
}

export function syllablesOf(name: string): string[] {
  const pinned = pinyinOverrides[name]
  if (pinned) return [...pinned]
  return pinyin(name, { toneType: 'none', type: 'array', v: true }).map((s) => s.toLowerCase())
}

/** Syllable by syllable, as a dictionary orders them (吉安 ji-an before 佳木斯 jia-mu-si); then by code. */
function bySyllables(a: CityEntry, b: CityEntry): number {
  for (let i = 0; i < Math.max(a.pinyin.length, b.pinyin.length); i++) {
    const x = a.pinyin[i] ?? ''
    const y = b.pinyin[i] ?? ''
    if (x !== y) return x < y ? -1 : 1
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0
}

/** The directory from a code -> name list of cities. */
export function buildCityDirectory(cityList: Record<string, string>): CityDirectoryData {
  const entries: CityEntry[] = []
  for (const [code, packagedName] of Object.entries(cityList)) {
    const name = municipalities[code] ?? packagedName
    if (!municipalities[code] && isGrouping(code, name)) continue
    entries.push({ id: code, name, pinyin: syllablesOf(name) })
  }
  for (const [code, name] of Object.entries(municipalities)) {
    if (!entries.some((e) => e.id === code)) entries.push({ id: code, name, pinyin: syllablesOf(name) })
  }

  entries.sort(bySyllables)

  const groups: CityDirectoryData = {}
  for (const entry of entries) {
    const letter = entry.pinyin[0]?.[0]?.toUpperCase()
    if (!letter || !/^[A-Z]$/.test(letter)) throw new Error(`no initial letter for ${entry.name}`)
    ;(groups[letter] ??= []).push(entry)
  }
  return Object.fromEntries(
    Object.keys(groups)
      .sort()
      .map((letter) => [letter, groups[letter]]),
  )
}

export function renderCityDirectory(data: CityDirectoryData): string {
  return `${JSON.stringify(data)}\n`
}

export function cityDirectoryFromPackages(): CityDirectoryData {
  return buildCityDirectory(areaList.city_list)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const data = cityDirectoryFromPackages()
  fs.writeFileSync(outputFile, renderCityDirectory(data))
  const count = Object.values(data).reduce((n, list) => n + list.length, 0)
  console.log(`wrote ${count} cities under ${Object.keys(data).length} letters to ${outputFile}`)
}
