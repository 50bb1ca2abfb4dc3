import { PAGE_ENCRYPT_SOURCE } from './pageEncrypt'

/** A value written into the page's script: JSON, with nothing that could close the script element. */
const scriptValue = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The invitation registration page: one self-contained mobile page, nothing of the visitor's in its
 * markup. Its code request goes to "/api/getCode" with `encrypt`, like the app's.
 */
export function registerPage(encryptKey: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>注册Lumevo</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f6f6f6; color: #222; }
  header { background: linear-gradient(135deg, #fd7672, #f9a35f); color: #fff; padding: 40px 24px 56px; }
  header h1 { margin: 0 0 8px; font-size: 26px; }
  header p { margin: 0; opacity: .9; font-size: 14px; }
  main { max-width: 480px; margin: -32px auto 24px; padding: 0 16px; }
  form { background: #fff; border-radius: 12px; padding: 8px 16px 20px; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  label { display: block; font-size: 13px; color: #666; margin-top: 14px; }
  .row { display: flex; gap: 8px; align-items: center; }
  input { width: 100%; font-size: 16px; border: none; border-bottom: 1px solid #eee; padding: 10px 0; outline: none; background: transparent; }
  input:focus { border-bottom-color: #fd7672; }
  button { font-size: 16px; border: none; border-radius: 22px; cursor: pointer; }
  #send { flex: none; font-size: 13px; padding: 8px 12px; background: #fff0ef; color: #c8423d; }
  #send:disabled { color: #999; background: #f2f2f2; }
  #submit { width: 100%; margin-top: 24px; padding: 12px; background: #e0504b; color: #fff; }
  #message { min-height: 20px; margin: 14px 0 0; font-size: 14px; text-align: center; color: #c8423d; }
  #message.done { color: #1a7f37; }
  .consent { display: flex; align-items: center; gap: 6px; margin-top: 18px; font-size: 13px; color: #666; }
  .consent input { width: auto; margin: 0; }
  .doc { font-size: 13px; padding: 0; background: none; color: #c8423d; border-radius: 0; }
  dialog { width: min(92vw, 480px); max-height: 80vh; border: none; border-radius: 12px; padding: 0; }
  dialog h2 { margin: 0; padding: 14px 16px; font-size: 16px; border-bottom: 1px solid #eee; }
  #docText { padding: 4px 16px; overflow-y: auto; max-height: 60vh; font-size: 14px; line-height: 1.7; color: #333; }
  #docClose { display: block; width: 100%; padding: 12px; border-radius: 0; border-top: 1px solid #eee; background: #fff; color: #c8423d; }
  .app { display: block; text-align: center; margin-top: 16px; color: #c8423d; font-size: 14px; }
</style>
</head>
<body>
<header>
  <h1>加入Lumevo</h1>
  <p>发现身边的分类信息，发布你的好物与服务</p>
</header>
<main>
  <form id="form" novalidate>
    <label for="invite">邀请码（选填）</label>
    <input id="invite" name="invite" autocomplete="off" placeholder="请输入邀请码">
    <label for="phone">手机号码</label>
    <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号码">
    <label for="code">验证码</label>
    <div class="row">
      <input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">
      <button id="send" type="button">获取验证码</button>
    </div>
    <label for="pwd">密码设置</label>
    <input id="pwd" name="pwd" type="password" autocomplete="new-password" placeholder="密码8~16位，需包含数字和字母">
    <label for="pwd2">再次确认密码</label>
    <input id="pwd2" type="password" autocomplete="new-password" placeholder="密码8~16位，需包含数字和字母">
    <div class="consent">
      <input id="agree" type="checkbox">
      <label for="agree" style="margin:0">已阅读并同意</label><button type="button" class="doc" data-doc="serverDeal">《服务协议》</button>和<button type="button" class="doc" data-doc="secretDeal">《隐私协议》</button>
    </div>
    <button id="submit" type="submit">注册</button>
    <p id="message" role="status"></p>
  </form>
  <a class="app" href="/">已有账号？打开Lumevo</a>
</main>
<dialog id="doc" aria-labelledby="docTitle">
  <h2 id="docTitle"></h2>
  <div id="docText"></div>
  <button id="docClose" type="button">我知道了</button>
</dialog>
<script>
(function () {
${PAGE_ENCRYPT_SOURCE}
  var ENCRYPT_KEY = ${scriptValue(encryptKey)}
  var $ = function (id) { return document.getElementById(id) }
  var invite = new URLSearchParams(location.search).get('inviteCode')
  if (invite) $('invite').value = invite
  function say(text, done) { $('message').textContent = text; $('message').className = done ? 'done' : '' }
  function post(path, data) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(data).toString()
    }).then(function (r) { return r.json() })
  }
  function phoneOk() {
    var phone = $('phone').value.trim()
    if (!phone) { say('手机号码不能为空'); return null }
    if (!/^1[0-9]{10}$/.test(phone)) { say('手机号码不正确'); return null }
    return phone
  }
  var timer = null
  function stopCountdown() {
    clearInterval(timer); timer = null
    $('send').disabled = false; $('send').textContent = '重新获取验证码'
  }
  $('send').addEventListener('click', function () {
    var phone = phoneOk()
    if (!phone || timer) return
    var left = 59
    $('send').disabled = true
    timer = setInterval(function () {
      left -= 1
      if (left > 0) { $('send').textContent = '剩余' + left + 's'; return }
      stopCountdown()
    }, 1000)
    post('/api/getCode', { phone: phone, encrypt: hmacSha256Hex(ENCRYPT_KEY, phone) }).then(function (reply) {
      if (reply.result === '0') return say('验证码发送成功', true)
      stopCountdown()
      say(reply.resultNote || '验证码发送失败')
    }, function () { stopCountdown(); say('抱歉，出现了一个错误') })
  })
  var docTitles = { serverDeal: '服务协议', secretDeal: '隐私协议' }
  function unescapeMarkup(text) {
    return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
  }
  // The texts are shown as plain paragraphs: parsed into an inert document, only their words are copied.
  function showDoc(name, markup) {
    var parsed = new DOMParser().parseFromString(unescapeMarkup(markup), 'text/html')
    var box = $('docText')
    box.textContent = ''
    Array.prototype.forEach.call(parsed.body.querySelectorAll('h1,h2,h3,h4,p,li'), function (block) {
      var line = document.createElement('p')
      line.textContent = block.textContent
      box.appendChild(line)
    })
    $('docTitle').textContent = docTitles[name]
    $('doc').showModal()
  }
  Array.prototype.forEach.call(document.querySelectorAll('.doc'), function (link) {
    link.addEventListener('click', function () {
      post('/api/config', {}).then(function (reply) {
        if (reply.result !== '0') return say(reply.resultNote || '协议加载失败')
        showDoc(link.dataset.doc, String((reply.content || {})[link.dataset.doc] || ''))
      }, function () { say('抱歉，出现了一个错误') })
    })
  })
  $('docClose').addEventListener('click', function () { $('doc').close() })
  $('form').addEventListener('submit', function (event) {
    event.preventDefault()
    var phone = phoneOk()
    if (!phone) return
    var pwd = $('pwd').value
    if (!/^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,16}$/.test(pwd)) return say('密码8~16位，需包含数字和字母')
    if (pwd !== $('pwd2').value) return say('两次密码输入不一致')
    if (!$('agree').checked) return say('请勾选协议')
    post('/api/regist', { phone: phone, pwd: pwd, code: $('code').value.trim(), invite: $('invite').value.trim() })
      .then(function (reply) {
        if (reply.result !== '0') return say(reply.resultNote || '注册失败')
        say('注册成功，请打开Lumevo登录', true)
        $('submit').disabled = true
      }, function () { say('抱歉，出现了一个错误') })
  })
})()
</script>
</body>
</html>
`
}
