// Draws the studio's price card on a canvas in the app's fonts and offers it as a PNG file.
;(function () {
  'use strict'
  var holder = document.getElementById('studio-card')
  var canvas = document.getElementById('studio-canvas')
  if (!holder || !canvas) return
  var card
  // Missing or broken card data ends the script here, before anything is drawn or offered.
  try { card = JSON.parse(holder.getAttribute('data-card')) } catch { return }
  var status = document.getElementById('studio-status')
  var link = document.getElementById('studio-download')
  var fa = function (n) { return String(n).replace(/[0-9]/g, function (d) { return '۰۱۲۳۴۵۶۷۸۹'[d] }) }
  // Anything but a number becomes a dash, so a colour without a price still gets its row.
  var toman = function (n) { return typeof n === 'number' ? fa(Math.round(n).toString().replace(/\B(?=(\d{3})+$)/g, '٬')) : '—' }
  var FONT = 'Manrope, VazirFD, Tahoma, sans-serif'

  // Three colours give a height of 560 + 3 × 100 = 860. The 100 has to match the row step further
  // down, or the rows run into the footer.
  function draw() {
    // the card is as tall as its colour rows need
    canvas.height = 560 + card.colours.length * 100
    // Setting the height clears a canvas and resets its drawing state, so all styles are set after
    // it.
    var g = canvas.getContext('2d')
    var W = canvas.width
    var H = canvas.height
    var bg = g.createLinearGradient(0, 0, 0, H)
    bg.addColorStop(0, '#0c1834')
    bg.addColorStop(1, '#050b1e')
    g.fillStyle = bg
    g.fillRect(0, 0, W, H)
    g.direction = 'rtl'
    g.textAlign = 'right'
    g.fillStyle = '#5b8cff'
    g.font = '900 44px ' + FONT
    g.fillText('تاولو میر', W - 70, 110)
    g.fillStyle = '#8794b8'
    g.font = '400 30px ' + FONT
    g.fillText(card.date, W - 70, 160)
    g.direction = 'ltr'
    g.textAlign = 'left'
    g.fillStyle = '#eef2ff'
    g.font = '800 64px ' + FONT
    // The last argument is a maximum width: a long model name is squeezed to fit between the
    // 70-pixel margins instead of running off the card.
    g.fillText(card.model, 70, 290, W - 140)
    g.fillStyle = '#8794b8'
    g.font = '700 36px ' + FONT
    g.fillText(card.spec, 70, 345, W - 140)
    // Baseline of the first row. With three colours the rows sit at 450, 550 and 650, the last
    // rule at 686 and the footer at 780.
    var y = 450
    g.strokeStyle = 'rgba(135,148,184,0.25)'
    card.colours.forEach(function (row) {
      g.direction = 'rtl'
      g.textAlign = 'right'
      g.fillStyle = '#eef2ff'
      g.font = '700 38px ' + FONT
      g.fillText(row.c, W - 70, y)
      g.textAlign = 'left'
      // A selling price is drawn in green; where it is null the row falls back to the market floor
      // in the neutral colour.
      g.fillStyle = row.sell !== null ? '#2bd9a1' : '#eef2ff'
      g.font = '800 42px ' + FONT
      g.fillText(toman(row.sell !== null ? row.sell : row.floor) + ' تومان', 70, y)
      // Without a fresh path each stroke would draw the earlier lines again, and being translucent
      // they would grow darker.
      g.beginPath()
      g.moveTo(70, y + 36)
      g.lineTo(W - 70, y + 36)
      g.stroke()
      y += 100
    })
    g.direction = 'rtl'
    g.textAlign = 'right'
    g.fillStyle = '#8794b8'
    g.font = '400 28px ' + FONT
    g.fillText(card.channel ? 'قیمت فروش ' + card.channel : 'کف بازار هر رنگ', W - 70, H - 80)
    // The PNG is made asynchronously, so the link stays hidden until there is a blob behind it. A
    // null blob means the encoding failed, and only the status text changes.
    canvas.toBlob(function (blob) {
      if (!blob) { status.textContent = 'تصویر ساخته نشد.'; return }
      link.href = URL.createObjectURL(blob)
      link.download = 'tavlomir-card-' + Date.now() + '.png'
      link.hidden = false
      status.textContent = 'تصویر آماده است.'
    }, 'image/png')
  }

  // Canvas text does not wait for web fonts, so the weights used are loaded first. A failed load
  // still draws, with the fallback fonts; a browser without this API draws at once.
  var fonts = document.fonts
  if (fonts && fonts.load) {
    Promise.all(['800 64px Manrope', '700 36px Manrope', '400 30px Manrope', '700 38px VazirFD', '900 44px VazirFD', '400 28px VazirFD'].map(function (f) { return fonts.load(f) })).then(draw, draw)
  } else draw()
})()
