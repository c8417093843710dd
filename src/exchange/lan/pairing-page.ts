// The pairing page the computer serves to a phone's browser: bilingual instructions, an open-the-app button that
// carries the pairing link, and the address, code and page address with copy buttons. Fixed texts by design.

import { escapeHtml } from '../../text/html-escape';

/** What the page shows. */
export interface PairingPageInfo {
  /**
   * Fills the button's address, the link row and the script's starting value, so the button
   * already has a target before the script runs.
   */
  deepLink: string;
  /**
   * Shown as given: the script adapts the link to the address in use but leaves this row alone.
   */
  address: string;
  /**
   * Kept as text because a number would lose leading zeros, as in 012345.
   */
  code: string;
  /**
   * Appears in the footer; the name that reaches the app is the one inside the deep link.
   */
  name: string;
}

/** User agents of in-app browsers that do not let a web page open another app. */
export const IN_APP_BROWSER_PATTERN = /MicroMessenger|QQ\/|QQBrowser|AlipayClient|DingTalk|Weibo|UCBrowser/i;

/** How long the copied label stays, in milliseconds. */
export const COPIED_LABEL_MS = 1200;

/** How long after loading the page tries to open the app by itself, in milliseconds. */
export const AUTO_OPEN_DELAY_MS = 800;

/** A value as JSON text that can stand inside a script element: every "<" is written as its JSON escape. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Goes into the style element unescaped, so it must stay fixed text without a closing style tag.
 * The dark scheme overrides the five colour variables and nothing else; colours written directly
 * into a rule, such as those of the notice, are the same in both schemes.
 */
const STYLE = `
:root { color-scheme: light dark; --bg: #f6f7f9; --fg: #1d2330; --card: #ffffff; --muted: #5d6678; --accent: #2f6fed; }
@media (prefers-color-scheme: dark) { :root { --bg: #15181e; --fg: #e6e9ef; --card: #1f242d; --muted: #9aa3b5; --accent: #5b8dff; } }
* { box-sizing: border-box; }
/* The open button is hidden in in-app browsers; its display rule must not show it again. */
[hidden] { display: none !important; }
body { margin: 0; background: var(--bg); color: var(--fg); font: 16px/1.5 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
main { max-width: 32rem; margin: 0 auto; padding: 1.5rem 1rem 2rem; }
h1 { margin: 0; font-size: 1.8rem; }
h2 { font-size: 1.1rem; margin: 1.5rem 0 0.5rem; }
.sub, .en, .foot { color: var(--muted); }
.button { display: block; margin: 1.25rem 0; padding: 1rem; border-radius: 0.75rem; background: var(--accent); color: #fff; text-align: center; font-size: 1.2rem; font-weight: 600; text-decoration: none; }
.button span { display: block; font-size: 0.9rem; font-weight: 400; }
.notice { margin: 1.25rem 0; padding: 0.75rem 1rem; border-radius: 0.75rem; background: #fff4d6; color: #5a4300; }
.card { background: var(--card); border-radius: 0.75rem; padding: 0.25rem 1rem; }
.row { display: flex; align-items: center; gap: 0.5rem; padding: 0.6rem 0; border-bottom: 1px solid rgba(127, 127, 127, 0.2); }
.row:last-child { border-bottom: 0; }
.label { flex: 0 0 6.5rem; color: var(--muted); font-size: 0.85rem; }
.value { flex: 1; min-width: 0; overflow-wrap: anywhere; font-family: ui-monospace, monospace; font-size: 0.9rem; }
.row button { flex: none; padding: 0.3rem 0.7rem; border: 1px solid var(--accent); border-radius: 0.5rem; background: transparent; color: var(--accent); font: inherit; font-size: 0.85rem; }
`;

/**
 * Builds the page's script, which adapts the link to the address the phone really reached, since
 * that one is known to work from there. It then sets the button and the link row, swaps the button
 * for the notice in a matching in-app browser, wires the copy buttons and finally schedules the
 * opening of the app.
 */
function script(deepLink: string): string {
  return `
(function () {
  var link = ${jsonForScript(deepLink)};
  var pattern = ${jsonForScript(IN_APP_BROWSER_PATTERN.source)};
  var here = window.location;
  if (here.hostname && here.port) {
    link = link.replace(/([?&]h=)[^&]*/, '$1' + encodeURIComponent(here.hostname)).replace(/([?&]p=)[^&]*/, '$1' + here.port);
  }
  var button = document.getElementById('open');
  button.setAttribute('href', link);
  document.getElementById('value-link').textContent = here.href;
  try {
    if (new RegExp(pattern, 'i').test(navigator.userAgent || '')) {
      button.hidden = true;
      document.getElementById('in-app').hidden = false;
    }
  } catch (e) {}
  var copies = document.querySelectorAll('button[data-copy]');
  for (var i = 0; i < copies.length; i++) {
    copies[i].addEventListener('click', function (event) {
      var copy = event.currentTarget;
      var text = document.getElementById(copy.getAttribute('data-copy')).textContent;
      if (!navigator.clipboard || !navigator.clipboard.writeText) return;
      navigator.clipboard.writeText(text).then(function () {
        copy.textContent = '已复制';
        setTimeout(function () { copy.textContent = '复制'; }, ${COPIED_LABEL_MS});
      }, function () {});
    });
  }
  setTimeout(function () {
    try { window.location.href = link; } catch (e) {}
  }, ${AUTO_OPEN_DELAY_MS});
})();
`;
}

/**
 * Escapes just the value, so `id` and `label` must be fixed texts from this module, and each id
 * must be unique in the page.
 */
function row(id: string, label: string, value: string): string {
  // The id is written twice: on the value and as the button's `data-copy`. The script follows it
  // at click time, so copying the link row yields the page address that the script put there, not
  // the deep link.
  return (
    `<div class="row"><span class="label">${label}</span><span class="value" id="${id}">${escapeHtml(value)}</span>` +
    `<button type="button" data-copy="${id}">复制</button></div>`
  );
}

/** The whole HTML document of the pairing page; every value is escaped for where it stands. */
export function renderPairingPage(info: PairingPageInfo): string {
  // The script element stands after the markup because it looks up its elements immediately and
  // would find none earlier. The link is HTML-escaped in the button and the row but JSON-escaped
  // in the script, where HTML entities would not be decoded. The notice starts hidden, so without
  // scripting the button stays usable.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="referrer" content="no-referrer">
<title>Quorvella 局域网配对</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Quorvella</h1>
<p class="sub">局域网配对 · <span lang="en">LAN pairing</span></p>
<a id="open" class="button" href="${escapeHtml(info.deepLink)}">在 Quorvella 中打开<span lang="en">Open in the Quorvella app</span></a>
<div id="in-app" class="notice" hidden>
<p>当前的内置浏览器不允许网页打开其他应用。请先通过它的菜单选择“在浏览器中打开”，在真正的浏览器中打开本页，然后再点击按钮。</p>
<p lang="en">This in-app browser does not let web pages open other apps. Open this page in a real browser first (through the in-app browser’s menu), then tap the button.</p>
</div>
<div class="card">
${row('value-address', '地址 · Address', info.address)}
${row('value-code', '6 位数字码 · Code', info.code)}
${row('value-link', '配对链接 · Link', info.deepLink)}
</div>
<h2>手动配对 · <span lang="en">Manual pairing</span></h2>
<ol>
<li>在手机上打开 Quorvella 应用。</li>
<li>选择“工具”，再选择“局域网配对”。</li>
<li>把完整的配对链接粘贴到地址栏（或者输入地址和 6 位数字码）。</li>
<li>点击“配对”。</li>
</ol>
<p class="en" lang="en">Open the Quorvella app on the phone, choose Tools, then LAN pairing, paste the whole pairing link into the address field (or enter the address and the code) and press Pair.</p>
<p class="foot">这台电脑 · <span lang="en">This computer</span>：<strong>${escapeHtml(info.name)}</strong></p>
</main>
<script>${script(info.deepLink)}</script>
</body>
</html>
`;
}
