/*
 * Serves two fixed agreement pages in Chinese. Both handlers fill the same template and answer
 * with a raw HTML body instead of JSON.
 */
import type { RouteTable } from '../server';

/**
 * Title and body are inserted as they are, so they must already be valid HTML.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;padding:16px;line-height:1.6;color:#333}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;

/** The maker's agreement pages. */
export function registerAgreements(table: RouteTable): void {
  const html = { 'content-type': 'text/html; charset=utf-8' };
  // The link is relative, so both pages must share a directory.
  table.add('GET', '/html/user-agreement.html', () => ({
    headers: html,
    body: page(
      '用户协议',
      '<p>本协议是您与TAVO之间关于使用本应用的约定。</p><p><a href="privacy-policy.html">隐私政策</a></p>',
    ),
  }));
  table.add('GET', '/html/privacy-policy.html', () => ({
    headers: html,
    body: page('隐私政策', '<p>我们仅为考勤打卡收集您的位置与人脸信息。</p>'),
  }));
}
