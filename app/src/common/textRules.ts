/** Text and number rules shared by the screens. */

const entityOrAmpersand = /&(?!#?\w+;)/g

/** Every picture of a rich text fills the view's width as a block (margins in layout units). */
const margin = 'calc(var(--rpx) * 18)'
export const richImageAttributes = `class="rich-img" style="display:block;width:100%;height:100%;box-sizing:border-box;margin:${margin} ${margin} ${margin} 0;object-fit:contain;"`

/** Turns the server's escaped rich text into mark-up for the rich-text view. */
export function unescape(text: string): string {
  return text
    .replace(entityOrAmpersand, '&amp;')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&ldquo;/g, '“')
    .replace(/&rdquo;/g, '”')
    .replace(/&amp;nbsp;/g, '')
    .replace(/&mdash;/g, '-')
    .replace(/&nbsp;/g, '')
    .replace(/<img/g, `<img ${richImageAttributes}`)
    .replace(/&#39;/g, "'")
}

/** "1" followed by ten digits. */
export function checkPhone(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}

/** 8 to 16 ASCII letters and digits, neither all digits nor all letters. */
export function checkPassword(text: string): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,16}$/.test(text)
}

type Amount = string | number

function cents(amount: Amount): number {
  return (amount === '' ? 0 : Number(amount)) * 100
}

/** The sum of two amounts in yuan, as text with two decimals. */
export function getGoodsPayPriceSum(first: Amount, second: Amount): string {
  return ((cents(first) + cents(second)) / 100).toFixed(2)
}

/** The first amount minus the second, as text with two decimals. */
export function getGoodsMinPrice(first: Amount, second: Amount): string {
  return ((cents(first) - cents(second)) / 100).toFixed(2)
}
