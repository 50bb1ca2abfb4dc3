/*
 * Checks the generated city directory at three levels: the reading of single names, the grouping
 * and sorting of a small hand-made list, and the full data built from the installed packages. The
 * last test compares that full data with the file stored for the app.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  buildCityDirectory,
  cityDirectoryFromPackages,
  outputFile,
  renderCityDirectory,
  syllablesOf,
  type CityEntry,
} from './build-city-data'

const directory = cityDirectoryFromPackages()
/**
 * Flattens the letter groups so that checks on single entries need not know the letter.
 */
const all: CityEntry[] = Object.values(directory).flat()
const byName = (name: string) => all.find((e) => e.name === name)

describe('city directory data', () => {
  it.each([
    ['重庆市', 'chongqingshi', 'C'],
    ['长沙市', 'changshashi', 'C'],
    ['长春市', 'changchunshi', 'C'],
    ['长治市', 'changzhishi', 'C'],
    ['厦门市', 'xiamenshi', 'X'],
    ['蚌埠市', 'bengbushi', 'B'],
    ['六安市', 'luanshi', 'L'],
    ['丽水市', 'lishuishi', 'L'],
    ['丽江市', 'lijiangshi', 'L'],
    ['大理白族自治州', 'dalibaizuzizhizhou', 'D'],
    ['乐山市', 'leshanshi', 'L'],
    ['喀什地区', 'kashidiqu', 'K'],
    ['吕梁市', 'lvliangshi', 'L'],
    ['台州市', 'taizhoushi', 'T'],
    ['亳州市', 'bozhoushi', 'B'],
  ])('reads %s as %s and files it under %s', (name, spell, letter) => {
    const entry = byName(name)
    expect(entry, name).toBeDefined()
    expect(entry!.pinyin.join('')).toBe(spell)
    expect(directory[letter].map((e) => e.name)).toContain(name)
  })

  it('files every entry under the initial of its pinyin, letters in order', () => {
    const letters = Object.keys(directory)
    // Object keys keep insertion order, so this tests the order in which the groups were built.
    expect(letters).toEqual([...letters].sort())
    for (const [letter, entries] of Object.entries(directory)) {
      expect(entries.length, letter).toBeGreaterThan(0)
      for (const entry of entries) expect(entry.pinyin[0][0].toUpperCase(), entry.name).toBe(letter)
    }
  })

  it('gives every entry lowercase Latin syllables and a six-digit code, each code once', () => {
    for (const entry of all) {
      expect(entry.id, entry.name).toMatch(/^\d{6}$/)
      for (const s of entry.pinyin) expect(s, entry.name).toMatch(/^[a-z]+$/)
    }
    // A set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length)
  })

  it('lists the four municipalities under their city codes', () => {
    expect(['110100', '120100', '310100', '500100'].map((id) => all.find((e) => e.id === id)?.name)).toEqual([
      '北京市',
      '天津市',
      '上海市',
      '重庆市',
    ])
  })

  it('keeps prefecture-level divisions and leaves out groupings of counties', () => {
    for (const name of ['杭州市', '郑州市', '延边朝鲜族自治州', '阿拉善盟', '大兴安岭地区']) {
      expect(byName(name), name).toBeDefined()
    }
    for (const name of ['省直辖县', '县', '自治区直辖县级行政区划', '台北市', '九龙']) {
      expect(byName(name), name).toBeUndefined()
    }
    // Pins the total, so an entry gained or lost through a package update shows up here.
    expect(all).toHaveLength(337)
  })

  it('sorts a group syllable by syllable and keeps a municipality whose code the list lacks', () => {
    const built = buildCityDirectory({
      '330100': '杭州市',
      '340400': '淮南市',
      '130700': '张家口市',
      '220200': '吉林市',
      '230800': '佳木斯市',
      '360800': '吉安市',
      '440700': '江门市',
    })
    expect(built.H.map((e) => e.name)).toEqual(['杭州市', '淮南市'])
    // Joined spellings would sort differently: `jiamusishi` comes before `jianshi`. By syllable,
    // `ji` precedes `jia`, so 吉安市 (ji, an) and 吉林市 (ji, lin) lead 佳木斯市 (jia, mu, si).
    expect(built.J.map((e) => e.name)).toEqual(['吉安市', '吉林市', '佳木斯市', '江门市'])
    // 重庆市 is not in the input above, so this entry was added by the builder.
    expect(built.C.map((e) => e.id)).toEqual(['500100'])
    // B, S and T likewise come from the added 北京市, 上海市 and 天津市; letters without a city get no key.
    expect(Object.keys(built)).toEqual(['B', 'C', 'H', 'J', 'S', 'T', 'Z'])
  })

  it('pins a reading that the dictionary gets wrong', () => {
    expect(syllablesOf('喀什地区')).toEqual(['ka', 'shi', 'di', 'qu'])
  })

  it('matches the file the app carries', () => {
    // Compares the exact text, so a change to the packages or the renderer fails here until the
    // stored file is generated again.
    expect(fs.readFileSync(outputFile, 'utf8')).toBe(renderCityDirectory(directory))
  })
})
