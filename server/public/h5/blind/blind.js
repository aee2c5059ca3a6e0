// Runs the blind-box draw page. The session token and a first chance count come from the query;
// /blind/info then replaces the count and fills the prize pool. A draw posts to /blind/draw, whose
// reply supplies both the prize shown in the overlay and the new count, so the page's own number
// only gates the clicks.
(function () {
  var q = new URLSearchParams(location.search)
  var token = q.get('token') || ''
  // The session token should not linger in the address bar or in shared screenshots.
  if (q.has('token')) history.replaceState(null, '', location.pathname + (q.get('chance') ? '?chance=' + encodeURIComponent(q.get('chance')) : ''))
  var $ = function (id) { return document.getElementById(id) }
  var timer = 0
  function toast(text) {
    var t = $('toast'); t.textContent = text; t.style.display = 'block'
    clearTimeout(timer); timer = setTimeout(function () { t.style.display = 'none' }, 2000)
  }
  function call(method, path) {
    var body = new URLSearchParams({ token: token }).toString()
    var req = method === 'GET' ? fetch('/api' + path + '?' + body)
      : fetch('/api' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body })
    // A network failure or a reply that is not JSON becomes code -1, so callers need one check of
    // `code` and no rejection handler.
    return req.then(function (r) { return r.json() }).catch(function () { return { code: -1, msg: '网络不给力，请稍后再试' } })
  }
  // A missing or non-numeric chance, such as `abc` (NaN), becomes 0, which keeps the button
  // disabled until the server's count arrives.
  var chance = Number(q.get('chance')) || 0
  function showChance(n) { chance = n; $('chance').textContent = String(n); $('open').disabled = n <= 0 }
  showChance(chance)
  function pic(src) { var img = document.createElement('img'); img.src = src; img.alt = ''; return img }
  if (!token) toast('请先登录驰途通')
  else call('GET', '/blind/info').then(function (res) {
    if (res.code !== 0) return toast(res.msg)
    showChance(res.data.chance)
    var ul = $('pool')
    res.data.prizes.forEach(function (p) {
      var li = document.createElement('li'); li.appendChild(pic(p.pic))
      li.appendChild(document.createTextNode(p.prize_name)); ul.appendChild(li)
    })
  })
  var busy = false
  function draw() {
    if (busy) return
    if (!token) return toast('请先登录驰途通')
    // The box starts a draw too and is not disabled with the button, so the count is checked here
    // as well.
    if (chance <= 0) return toast('暂无抽奖机会，邀请好友下单可获得')
    busy = true; $('box').classList.add('shake')
    call('POST', '/blind/draw').then(function (res) {
      // `busy` stays set through these extra 900 ms of shaking, so another click cannot start a
      // second draw before the first prize shows.
      setTimeout(function () {
        busy = false; $('box').classList.remove('shake')
        if (res.code !== 0) return toast(res.msg)
        var p = res.data.prize
        $('prizePic').src = p.pic
        $('prizeName').textContent = p.prize_name
        $('prizeNote').textContent = p.type === 2 ? '优惠券已放入“我的优惠券”' : '我们将尽快为您发货，可在“我的礼物”查看'
        $('mask').style.display = 'flex'
        showChance(res.data.chance)
      }, 900)
    })
  }
  $('open').addEventListener('click', draw)
  $('box').addEventListener('click', draw)
  $('close').addEventListener('click', function () { $('mask').style.display = 'none' })
})()
