const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
}

/** Escapes a value of any kind for a page; null and undefined are empty. */
export const esc = (value: unknown): string => escapeHtml(value === null || value === undefined ? '' : String(value))

/** Where the site's style sheet and scripts are served from (never inline, so a strict CSP holds). */
export const ASSETS_PATH = '/site-assets'

export interface PageOptions {
  /** file names under the assets folder, loaded as deferred scripts */
  scripts?: string[]
  /** extra class on <body>: `wide` for pages laid out beyond a phone's width, `print` for the printable list */
  bodyClass?: string
  /** the account's name, shown at the top of signed-in pages */
  signedInAs?: string
}

/** A page of the service's web site: Persian, right to left, in the app's fonts and colours, both themes. */
export function sitePage(title: string, content: string, options: PageOptions = {}): string {
  const scripts = (options.scripts ?? []).map((s) => `<script src="${ASSETS_PATH}/${esc(s)}" defer></script>`).join('\n')
  const who = options.signedInAs ? `<span class="who">${esc(options.signedInAs)}</span>` : ''
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark light">
<title>${escapeHtml(title)} | تاولو میر</title>
<link rel="stylesheet" href="${ASSETS_PATH}/site.css">
${scripts}
</head>
<body${options.bodyClass ? ` class="${esc(options.bodyClass)}"` : ''}>
<main>
<header class="brand"><b>تاولو <span>میر</span></b>${who}</header>
<div class="card">
${content}
</div>
</main>
</body>
</html>
`
}
