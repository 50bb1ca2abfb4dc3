/**
 * The registration page computes the code request's `encrypt` itself: a page served over plain HTTP
 * has no WebCrypto, so it carries this small HMAC-SHA256 (ES5, no library) in its script. The round
 * constants are the fractional parts of the roots of the first primes, computed rather than listed.
 */
export const PAGE_ENCRYPT_SOURCE = `
function utf8Bytes(text) {
  var raw = unescape(encodeURIComponent(text)), bytes = []
  for (var i = 0; i < raw.length; i++) bytes.push(raw.charCodeAt(i))
  return bytes
}
function sha256(bytes) {
  var rotr = function (x, n) { return (x >>> n) | (x << (32 - n)) }
  var word = Math.pow(2, 32), h = [], k = [], composite = {}, found = 0
  for (var candidate = 2; found < 64; candidate++) {
    if (composite[candidate]) continue
    for (var j = 0; j < 313; j += candidate) composite[j] = true
    if (found < 8) h[found] = (Math.pow(candidate, 1 / 2) * word) | 0
    k[found++] = (Math.pow(candidate, 1 / 3) * word) | 0
  }
  var m = bytes.slice(), bits = bytes.length * 8
  m.push(0x80)
  while (m.length % 64 !== 56) m.push(0)
  m.push(0, 0, 0, 0, (bits >>> 24) & 255, (bits >>> 16) & 255, (bits >>> 8) & 255, bits & 255)
  var w = []
  for (var o = 0; o < m.length; o += 64) {
    for (var t = 0; t < 64; t++) {
      if (t < 16) {
        w[t] = (m[o + 4 * t] << 24) | (m[o + 4 * t + 1] << 16) | (m[o + 4 * t + 2] << 8) | m[o + 4 * t + 3]
      } else {
        var x = w[t - 15], y = w[t - 2]
        var s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3), s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10)
        w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0
      }
    }
    var a = h[0], b = h[1], c = h[2], d = h[3], e = h[4], f = h[5], g = h[6], hh = h[7]
    for (t = 0; t < 64; t++) {
      var t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + k[t] + w[t]) | 0
      var t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0
      hh = g; g = f; f = e; e = (d + t1) | 0; d = c; c = b; b = a; a = (t1 + t2) | 0
    }
    h = [h[0] + a, h[1] + b, h[2] + c, h[3] + d, h[4] + e, h[5] + f, h[6] + g, h[7] + hh].map(function (v) { return v | 0 })
  }
  var out = []
  for (var i = 0; i < 8; i++) out.push((h[i] >>> 24) & 255, (h[i] >>> 16) & 255, (h[i] >>> 8) & 255, h[i] & 255)
  return out
}
function hmacSha256Hex(key, text) {
  var k = utf8Bytes(key)
  if (k.length > 64) k = sha256(k)
  while (k.length < 64) k.push(0)
  var inner = sha256(k.map(function (b) { return b ^ 0x36 }).concat(utf8Bytes(text)))
  var mac = sha256(k.map(function (b) { return b ^ 0x5c }).concat(inner))
  return mac.map(function (b) { return (b < 16 ? '0' : '') + b.toString(16) }).join('')
}
`
