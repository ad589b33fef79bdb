/*
 * Serves the public page behind an invite link. The route reads the code from the path, picks the
 * invitation page with status 200 or the invalid-link page with 404, and sends either one through
 * the same headers. Both pages share one HTML shell and carry the download button, so a visitor
 * with a broken link can still get the app.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { normalizeInviteCode } from '../user/store';
import { packageUrl, type UpdateOffer } from '../appInfo/versionRoutes';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces all five characters in one pass, so the ampersands it inserts are not escaped again:
 * a<b becomes a&lt;b. Quotes are covered because the result also goes inside a double-quoted href.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
background:linear-gradient(160deg,#FFF1F4,#FFF9F3 46%,#EFF6FF);color:#33262F;min-height:100vh;display:flex;
align-items:center;justify-content:center}main{max-width:340px;margin:24px;padding:32px 24px;background:#fff;
border-radius:26px;box-shadow:0 8px 30px rgba(255,122,156,.18);text-align:center}h1{margin:0;font-size:28px}
.slogan{margin:4px 0 24px;color:#A99CA5;font-size:13px}.code{margin:16px 0;padding:14px;background:#FFF1F5;
border:1px solid #FFC9D8;border-radius:16px}.code small{display:block;color:#A99CA5;letter-spacing:4px}
.code strong{font-size:26px;letter-spacing:4px;color:#FF7A9C}a.dl{display:block;margin-top:20px;padding:14px;
border-radius:999px;background:#FF7A9C;color:#fff;text-decoration:none;font-weight:600}.hint{color:#A99CA5;font-size:12px}`;

/**
 * Only the title is escaped here. The body goes in as raw HTML, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>和风记</h1>
<p class="slogan">和 TA 一起，把气消了</p>
${body}
</main>
</body>
</html>
`;
}

/** The download button; a package address that is no web address is left out. */
function downloadLink(url: string): string {
  if (!/^https?:\/\//i.test(url)) return '';
  return `<a class="dl" href="${escapeHtml(url)}">下载 和风记 安卓版</a>`;
}

/**
 * The code is escaped even though the route has already checked its form, so the page does not
 * depend on its caller.
 */
export function invitePage(code: string, url: string): string {
  return page(
    '和风记 · 好友邀请',
    `<p>你的朋友邀请你一起用和风记，把吵架说清楚，把爱留下来</p>
<div class="code"><small>邀请码</small><strong>${escapeHtml(code)}</strong></div>
${downloadLink(url)}
<p class="hint">安装后注册时填写上面的邀请码</p>`,
  );
}

export function invalidInvitePage(url: string): string {
  return page(
    '和风记 · 链接无效',
    `<p>这个邀请链接无效</p>
<p class="hint">请确认链接完整，或向朋友要一个新的邀请码</p>
${downloadLink(url)}`,
  );
}

/**
 * The policy blocks scripts, images and other loads; inline style is allowed because the shell
 * carries its CSS in a style element.
 */
const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);

/**
 * The link that share posters carry, "/i/<invite code>": a small page with the code and the
 * package's download link. Any code of the right form gets the page (it tells nothing about
 * whether someone holds it); anything else gets a 404 page.
 */
export function invitePageRoutes(app: FastifyInstance, offer: UpdateOffer) {
  app.get('/i/*', async (request, reply) => {
    // One trailing slash is dropped, so a link ending in "/" still works; a further path segment
    // stays and fails the pattern below.
    const rest = ((request.params as { '*'?: string })['*'] ?? '').replace(/\/$/, '');
    // Letter case is ignored, so mvo1234567 passes, while six or eight digits give null and the
    // 404 page.
    const code = /^mvo\d{7}$/i.test(rest) ? normalizeInviteCode(rest) : null;
    const url = packageUrl(request, offer);
    if (code === null) return sendPage(reply, 404, invalidInvitePage(url));
    return sendPage(reply, 200, invitePage(code, url));
  });
}
