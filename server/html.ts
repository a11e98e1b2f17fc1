import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { COLOURS } from './shared';

// Shared frame for the service's own small pages (feedback form, download page).

export function escapeHtml(s: string): string {
  // One pass over the input, so the & of a new reference is not escaped again: "<" becomes
  // "&#60;". Quotes are covered too, for use inside quoted attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const DARK = COLOURS.dark;

// The pages follow the visitor's dark scheme as the app does (in a browser and in the phone's web
// view, which follows the app's theme).
const STYLE = `
:root{color-scheme:light dark}
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  color:${COLOURS.text};background:${COLOURS.page};-webkit-text-size-adjust:100%}
main{max-width:560px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 16px;color:#333}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}
label{display:block;font-size:14px;color:#909094;margin-bottom:6px}
textarea,input[type=text],input[type=email]{width:100%;font:inherit;padding:10px;border:1px solid #ddd;
  border-radius:6px;background:#fff;color:${COLOURS.text}}
textarea{min-height:140px;resize:vertical}
.btn{display:block;width:100%;padding:12px;border:0;border-radius:6px;background:${COLOURS.theme};color:#fff;
  font:inherit;font-size:17px;text-align:center;text-decoration:none}
.btn:disabled{opacity:.6}
@media (forced-colors:active){.btn{border:1px solid ButtonText}}
.hint{font-size:13px;color:#909094}
@media (prefers-color-scheme:dark){
body{color:${DARK.text};background:${DARK.page}}
h1{color:${DARK.text}}
.card,textarea,input[type=text],input[type=email]{background:${DARK.surface};color:${DARK.text}}
textarea,input[type=text],input[type=email]{border-color:#48484A}
label,.hint{color:${DARK.secondaryText}}
.btn{background:${DARK.theme}}
}
`;

export interface PageParts {
  title: string;
  body: string;
  /**
   * Code without its script tag; a literal closing script tag inside would end the element early.
   */
  script?: string;
  extraStyle?: string;
  /** Origins that may show the page in a frame; none when absent. */
  frameAncestors?: string[];
}

/** Sends a page with a strict policy: only this reply's own inline script may run. */
export function sendPage(reply: FastifyReply, status: number, parts: PageParts): FastifyReply {
  // Fresh for each reply, and the same value must reach both the tag and the header, or the
  // browser refuses the script.
  const nonce = crypto.randomBytes(16).toString('base64');
  const script = parts.script ? `<script nonce="${nonce}">${parts.script}</script>` : '';
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(parts.title)}</title>
<style>${STYLE}${parts.extraStyle ?? ''}</style></head>
<body><main>${parts.body}</main>${script}</body></html>`;
  // applySecurityHeaders keeps a policy already set, but adds X-Frame-Options: DENY unless
  // allowFraming marked the reply. An empty frameAncestors list also gives 'none'.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
        "img-src 'self' data: blob:; form-action 'self'; base-uri 'none'; object-src 'none'; " +
        `frame-ancestors ${parts.frameAncestors?.length ? parts.frameAncestors.join(' ') : "'none'"}`,
    )
    .send(html);
}
