/*
 * Feeds mark-up through the sanitizer and compares the exact output string, from harmless tags
 * that must pass unchanged to scripts, handlers and frames that must go.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

describe('the rich-text clean-up', () => {
  // A web link gains target and rel from the hook, but the script link loses its href first, so
  // the hook passes it over. Svg falls outside the html profile and leaves an empty string, its
  // circle with it.
  it.each([
    ['paragraphs and line breaks', '<p>一<br>二</p>', '<p>一<br>二</p>'],
    [
      'headings and emphasis',
      '<h3>标题</h3><p><strong>粗</strong></p>',
      '<h3>标题</h3><p><strong>粗</strong></p>',
    ],
    [
      'pictures with their look',
      '<img class="rich-img" style="display:block" src="/uploads/a.png">',
      '<img class="rich-img" style="display:block" src="/uploads/a.png">',
    ],
    [
      'web links, opened apart from the app',
      '<a href="https://example.com/">去看看</a>',
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">去看看</a>',
    ],
    ['scripts', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    [
      'event handlers',
      '<img src="/a.png" onerror="alert(1)"><p onclick="alert(2)">字</p>',
      '<img src="/a.png"><p>字</p>',
    ],
    ['script addresses', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    [
      'frames, forms and style sheets',
      '<iframe src="https://x"></iframe><form><input></form><style>*{}</style>',
      '',
    ],
    ['svg with a handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>', ''],
  ])('%s', (_case, markup, clean) => {
    expect(sanitizeRichText(markup)).toBe(clean)
  })
})
