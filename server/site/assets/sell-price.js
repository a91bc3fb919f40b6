// Seller-price form: add and remove rows, show only the fields a rule's kind uses, and start a
// rule for the product named in the address (#p=…).
;(function () {
  'use strict'
  var form = document.querySelector('form[action="/sell-price"]')
  if (!form) return

  function showKindFields(row) {
    var kind = row.querySelector('[data-kind]')
    if (!kind) return
    row.querySelectorAll('[data-for]').forEach(function (el) {
      var label = el.tagName === 'LABEL' ? el : el.closest('label')
      var wanted = el.getAttribute('data-for').split(' ')
      label.hidden = wanted.indexOf(kind.value) < 0
    })
  }

  function wire(row) {
    var remove = row.querySelector('[data-remove]')
    if (remove) remove.addEventListener('click', function () { row.remove() })
    var kind = row.querySelector('[data-kind]')
    if (kind) kind.addEventListener('change', function () { showKindFields(row) })
    showKindFields(row)
  }

  function add(which) {
    var template = document.getElementById(which + '-row')
    var list = document.getElementById(which === 'channel' ? 'channels' : 'rules')
    var row = template.content.firstElementChild.cloneNode(true)
    list.appendChild(row)
    wire(row)
    var first = row.querySelector('input')
    if (first) first.focus()
    return row
  }

  form.querySelectorAll('[data-row]').forEach(wire)
  form.querySelectorAll('[data-add]').forEach(function (button) {
    button.hidden = false
    button.addEventListener('click', function () { add(button.getAttribute('data-add')) })
  })

  var match = /^#p=(.+)$/.exec(location.hash)
  if (!match) return
  var name
  try { name = decodeURIComponent(match[1]) } catch { return }
  name = name.slice(0, 300)
  var note = document.getElementById('product-note')
  note.textContent = 'برای کالای «' + name + '» قاعده‌ای جدا بسازید یا فرمول فروشگاه‌ها را عوض کنید.'
  note.hidden = false
  var existing = Array.prototype.find.call(form.querySelectorAll('[data-row="rule"]'), function (row) {
    return row.querySelector('[name="r_kind"]').value === 'p' && row.querySelector('[name="r_product"]').value === name
  })
  var row = existing || add('rule')
  row.querySelector('[name="r_kind"]').value = 'p'
  row.querySelector('[name="r_product"]').value = name
  var channel = row.querySelector('[name="r_channel"]')
  var firstChannel = form.querySelector('[name="ch_name"]')
  if (!channel.value && firstChannel) channel.value = firstChannel.value
  showKindFields(row)
})()
