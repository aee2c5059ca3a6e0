// Registers an invited friend by phone number. The invite code is read from the link once and sent
// along with the form. Sending an SMS code takes two calls in order: /invite/isNew must accept the
// number before /login/sendCode is asked. Submitting then posts number, SMS code and invite code
// together, and success swaps the form for a done panel.
(function () {
  var code = new URLSearchParams(location.search).get('code') || ''
  var $ = function (id) { return document.getElementById(id) }
  var timer = 0
  function toast(text) {
    var t = $('toast'); t.textContent = text; t.style.display = 'block'
    clearTimeout(timer); timer = setTimeout(function () { t.style.display = 'none' }, 2000)
  }
  function call(method, path, fields) {
    var body = new URLSearchParams(fields).toString()
    var req = method === 'GET'
      ? fetch('/api' + path + '?' + body)
      : fetch('/api' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body })
    return req.then(function (r) { return r.json() }).catch(function () { return { code: -1, msg: '网络不给力，请稍后再试' } })
  }
  // Eleven digits beginning 13 to 19: 13800138000 passes, 12800138000 does not.
  var mobileOk = function (m) { return /^1[3-9]\d{9}$/.test(m) }
  if (!code) toast('邀请链接不完整，请让好友重新分享')
  var left = 0
  $('send').addEventListener('click', function () {
    var m = $('mobile').value.trim()
    if (!mobileOk(m)) return toast('请输入正确的手机号码')
    var btn = $('send'); btn.disabled = true
    call('GET', '/invite/isNew', { mobile: m }).then(function (res) {
      // Both refusals free the button at once; after a successful send only the end of the
      // countdown does.
      if (res.code !== 0) { btn.disabled = false; return toast(res.msg || '该手机号已注册') }
      return call('GET', '/login/sendCode', { mobile: m }).then(function (r) {
        if (r.code !== 0) { btn.disabled = false; return toast(r.msg) }
        toast('验证码已发送')
        left = 60
        // The label is set to 60s by hand below, since the first tick comes a second later and
        // shows 59s; the sixtieth brings `left` to 0, stops the timer and frees the button.
        var tick = setInterval(function () {
          left -= 1
          btn.textContent = left > 0 ? left + 's后重发' : '重新获取'
          if (left <= 0) { clearInterval(tick); btn.disabled = false }
        }, 1000)
        btn.textContent = '60s后重发'
      })
    })
  })
  var busy = false
  $('form').addEventListener('submit', function (e) {
    e.preventDefault()
    if (busy) return
    var m = $('mobile').value.trim(), c = $('code').value.trim()
    if (!mobileOk(m)) return toast('请输入正确的手机号码')
    if (!/^\d{4}$/.test(c)) return toast('请输入4位验证码')
    // Cleared on any reply, including the -1 that `call` makes of a network failure, so the form
    // can be sent again.
    busy = true; $('submit').disabled = true
    call('POST', '/invite/register', { mobile: m, code: c, invite_code: code }).then(function (res) {
      busy = false; $('submit').disabled = false
      if (res.code !== 0) return toast(res.msg)
      $('form').style.display = 'none'
      $('doneMobile').textContent = m
      $('done').style.display = 'block'
    })
  })
})()
