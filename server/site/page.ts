const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
}

const STYLE = `
@font-face{font-family:VazirFD;src:url(/fonts/Vazirmatn-FD-Regular.woff2) format("woff2");font-weight:400;font-display:swap}
@font-face{font-family:VazirFD;src:url(/fonts/Vazirmatn-FD-Bold.woff2) format("woff2");font-weight:700;font-display:swap}
:root{--bg:#050b1e;--card:#0c1834;--ink:#eef2ff;--muted:#8794b8;--accent:#5b8cff;color-scheme:dark}
@media (prefers-color-scheme:light){:root{--bg:#f1f4fb;--card:#fff;--ink:#0b1636;--muted:#5e6a87;--accent:#1f4fe0;color-scheme:light}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--ink);font:15px/1.6 VazirFD,Tahoma,sans-serif}
main{max-width:720px;margin:0 auto;padding:24px 16px 48px}
header{display:flex;align-items:center;gap:10px;margin-bottom:18px}
header b{font-size:20px}header b span{color:var(--accent)}
h1{font-size:22px;margin:0 0 6px}
h2{font-size:17px;margin:22px 0 6px}
p,li{color:var(--ink)}
.muted{color:var(--muted);font-size:13px}
.card{background:var(--card);border-radius:16px;padding:18px 18px 8px}
a{color:var(--accent)}
`

/** A page of the service's web site: Persian, right to left, in the app's colours. */
export function sitePage(title: string, content: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | تاولو میر</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header><b>تاولو <span>میر</span></b></header>
<div class="card">
${content}
</div>
</main>
</body>
</html>
`
}
