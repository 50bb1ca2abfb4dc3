/*
 * Checks which built files count towards the home screen and how the measured size is reported. A
 * small hand-made manifest stands for a build, so the import walk is tested without running one.
 * The report line is tested apart from it, with plain byte counts.
 */
import { describe, expect, it } from 'vitest'
import { budgetLine, homeScreenFiles, type Manifest } from './sizeBudget'

/**
 * vue-b is reached both from the entry and through vant-c, which tests the removal of duplicates.
 * Detail, search and heavy-g hang on dynamic imports and must stay out; style.css is reached but
 * dropped for its ending.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    imports: ['_vue-b.js'],
    dynamicImports: ['src/pages/detail/detail.ts'],
  },
  '_vue-b.js': { file: 'assets/vue-b.js' },
  '_vant-c.js': { file: 'assets/vant-c.js', imports: ['_vue-b.js'] },
  '_style.css': { file: 'assets/style.css' },
  'src/pages/index/index.ts': { file: 'assets/index-d.js', imports: ['_vant-c.js', '_style.css'] },
  'src/pages/index/index.vue': {
    file: 'assets/index-e.js',
    imports: ['_vant-c.js'],
    dynamicImports: ['src/pages/search/search.vue'],
  },
  'src/pages/detail/detail.ts': { file: 'assets/detail-f.js', imports: ['_heavy-g.js'] },
  '_heavy-g.js': { file: 'assets/heavy-g.js' },
  'src/pages/search/search.vue': { file: 'assets/search-h.js' },
}

describe('homeScreenFiles', () => {
  it('takes the entry and the index route with their static imports, once each, and no other screen', () => {
    // Sorted on both sides, so the order of the walk does not matter.
    expect(homeScreenFiles(manifest).sort()).toEqual(
      [
        'assets/index-a.js',
        'assets/vue-b.js',
        'assets/vant-c.js',
        'assets/index-d.js',
        'assets/index-e.js',
      ].sort(),
    )
  })

  it('copes with an import that the manifest does not list', () => {
    expect(homeScreenFiles({ 'index.html': { file: 'a.js', isEntry: true, imports: ['_gone.js'] } })).toEqual(
      ['a.js'],
    )
  })
})

describe('budgetLine', () => {
  // 102400 bytes is exactly 100 KB and still within budget; 150000 / 1024 gives 146.5, which is
  // over.
  it.each([
    [49254, 'home screen JavaScript: 48.1 KB gzip (budget 100 KB)'],
    [102400, 'home screen JavaScript: 100.0 KB gzip (budget 100 KB)'],
    [150000, 'home screen JavaScript: 146.5 KB gzip (budget 100 KB) — over budget'],
  ])('%i bytes reads %j', (bytes, line) => {
    expect(budgetLine(bytes)).toBe(line)
  })
})
