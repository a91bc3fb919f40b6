// Seller-price form: add and remove rows, show only the fields a rule's kind uses, and start a
// rule for the product named in the address (#p=…).
;(function () {
  'use strict'
  // The rest of the script works inside this form, so a page without it is left alone.
  var form = document.querySelector('form[action="/sell-price"]')
  if (!form) return

  // `data-for` holds a space-separated list of kinds, compared as whole words: with kind `p`, a
  // field marked `p` stays and one without it is hidden. The whole label is hidden, so a marked
  // element must be a label or sit inside one.
  function showKindFields(row) {
    var kind = row.querySelector('[data-kind]')
    if (!kind) return
    row.querySelectorAll('[data-for]').forEach(function (el) {
      var label = el.tagName === 'LABEL' ? el : el.closest('label')
      var wanted = el.getAttribute('data-for').split(' ')
      label.hidden = wanted.indexOf(kind.value) < 0
    })
  }

  // Runs once for each row, whether it came with the page or from a template, because cloning
  // copies no listeners. The last call sets the fields for the kind already selected.
  function wire(row) {
    var remove = row.querySelector('[data-remove]')
    if (remove) remove.addEventListener('click', function () { row.remove() })
    var kind = row.querySelector('[data-kind]')
    if (kind) kind.addEventListener('change', function () { showKindFields(row) })
    showKindFields(row)
  }

  // `channel` appends to the channels list; any other name goes to the rules, with the template
  // looked up as name plus `-row`. Focus moves to the first input unless `focus` is exactly false.
  function add(which, focus) {
    var template = document.getElementById(which + '-row')
    var list = document.getElementById(which === 'channel' ? 'channels' : 'rules')
    var row = template.content.firstElementChild.cloneNode(true)
    list.appendChild(row)
    wire(row)
    var first = row.querySelector('input')
    if (first && focus !== false) first.focus()
    return row
  }

  form.querySelectorAll('[data-row]').forEach(wire)
  form.querySelectorAll('[data-add]').forEach(function (button) {
    button.hidden = false
    button.addEventListener('click', function () { add(button.getAttribute('data-add')) })
  })

  // From here on the code serves links that name a product; without one the form is ready.
  var match = /^#p=(.+)$/.exec(location.hash)
  if (!match) return
  var name
  // A broken escape such as `%E0` makes decodeURIComponent throw; the form then stays as it is.
  try { name = decodeURIComponent(match[1]) } catch { return }
  name = name.slice(0, 300)
  var note = document.getElementById('product-note')
  var named = document.createElement('bdi')
  // The name comes from the address, so it is set as text and not parsed as markup; `bdi` keeps a
  // Latin name from upsetting the Persian sentence.
  named.textContent = name
  note.replaceChildren('برای کالای «', named, '» قاعده‌ای جدا بسازید یا فرمول فروشگاه‌ها را عوض کنید.')
  note.hidden = false
  note.scrollIntoView({ block: 'center' })
  // An existing rule for this product is reused, so opening the link again after saving adds no
  // second one.
  var existing = Array.prototype.find.call(form.querySelectorAll('[data-row="rule"]'), function (row) {
    return row.querySelector('[name="r_kind"]').value === 'p' && row.querySelector('[name="r_product"]').value === name
  })
  var row = existing || add('rule', false)
  row.querySelector('[name="r_kind"]').value = 'p'
  row.querySelector('[name="r_product"]').value = name
  var channel = row.querySelector('[name="r_channel"]')
  var firstChannel = form.querySelector('[name="ch_name"]')
  if (!channel.value && firstChannel) channel.value = firstChannel.value
  // Setting a value from script fires no change event, so the fields must be refreshed by hand.
  showKindFields(row)

  var table = document.getElementById('product-preview')
  var fa = function (n) { return String(n).replace(/[0-9]/g, function (d) { return '۰۱۲۳۴۵۶۷۸۹'[d] }) }
  // 1234567 is grouped as 1٬234٬567 first and then gets Persian digits; `\B` and `[0-9]` would not
  // work on it the other way round.
  var toman = function (n) { return fa(Math.round(n).toString().replace(/\B(?=(\d{3})+$)/g, '٬')) }
  // The preview is an extra: a refused, empty or failed answer leaves the table hidden and the
  // form usable.
  fetch('/sell-price/preview?p=' + encodeURIComponent(name), { credentials: 'same-origin' })
    .then(function (res) { return res.ok ? res.json() : null })
    .then(function (answer) {
      if (!answer || !answer.channels || !answer.channels.length) return
      var body = table.querySelector('tbody')
      answer.channels.forEach(function (ch) {
        // The channel's name and place go on its first row only; later rows leave that cell empty.
        ch.rows.forEach(function (r, i) {
          var tr = document.createElement('tr')
          ;[i === 0 ? ch.name + (ch.where ? ' (' + ch.where + ')' : '') : '', r.c, toman(r.v)].forEach(function (text) {
            var td = document.createElement('td')
            td.textContent = text
            tr.appendChild(td)
          })
          body.appendChild(tr)
        })
      })
      table.hidden = false
    })
    .catch(function () {})
})()
