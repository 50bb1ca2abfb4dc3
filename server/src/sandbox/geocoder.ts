/** A small reverse geocoder: the nearest of a few city centres. */
const centres: { city: string; province: string; lat: number; lng: number }[] = [
  { city: '北京市', province: '北京市', lat: 39.9042, lng: 116.4074 },
  { city: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737 },
  { city: '广州市', province: '广东省', lat: 23.1291, lng: 113.2644 },
  { city: '深圳市', province: '广东省', lat: 22.5431, lng: 114.0579 },
  { city: '杭州市', province: '浙江省', lat: 30.2741, lng: 120.1551 },
  { city: '成都市', province: '四川省', lat: 30.5728, lng: 104.0668 },
  { city: '重庆市', province: '重庆市', lat: 29.563, lng: 106.5516 },
  { city: '武汉市', province: '湖北省', lat: 30.5928, lng: 114.3055 },
  { city: '西安市', province: '陕西省', lat: 34.3416, lng: 108.9398 },
  { city: '南京市', province: '江苏省', lat: 32.0603, lng: 118.7969 },
  { city: '长沙市', province: '湖南省', lat: 28.2282, lng: 112.9388 },
  { city: '厦门市', province: '福建省', lat: 24.4798, lng: 118.0894 },
]

/** The cities the server knows, by name. */
export const knownCities = centres.map((centre) => centre.city)

/**
 * Compares squared differences in plain degrees; the root is left out since it would not change
 * which centre is nearest. For 30, 120 杭州市 scores about 0.10 and 上海市 about 3.69, so 杭州市 wins. Both
 * arguments must be finite numbers, which the geocoder route checks first: with NaN no comparison
 * succeeds and the first centre would be the answer.
 */
export function reverseGeocode(lat: number, lng: number) {
  let best = centres[0]
  let bestDistance = Infinity
  for (const centre of centres) {
    const distance = (centre.lat - lat) ** 2 + (centre.lng - lng) ** 2
    // Strictly less, so of two equally near centres the earlier in the list stays.
    if (distance < bestDistance) {
      best = centre
      bestDistance = distance
    }
  }
  // A municipality bears its province's name and is written once: 上海市, but 广东省广州市.
  return {
    location: { lat, lng },
    address: `${best.province}${best.city === best.province ? '' : best.city}`,
    ad_info: { nation: '中国', province: best.province, city: best.city, district: '' },
  }
}
