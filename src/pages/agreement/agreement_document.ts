import { dayjs } from '../../models/date_time';
import type { AgreementModel } from '../../models/app/agreement_model/agreement_model';
import { getPrivacyPolicy, getUserAgreement } from '../../services/common_service';
import { LogUtil } from '../../log/log_util';
import { builtInPrivacyPolicy, builtInUserAgreement } from './agreement_texts';
import { fitsDocumentBounds } from './document_bounds';
import { escapeHtml, sanitizeServerHtml } from './safe_html';

export type AgreementKind = 'user' | 'privacy';

/** What the agreement page shows: the body and the three header lines. */
export interface AgreementDocument {
  /**
   * Raw text or HTML as delivered, not yet escaped or sanitised.
   */
  content: string;
  version: string;
  createTime: string;
  updateTime: string;
}

/** "user" chooses the user agreement; anything else, or no argument, the privacy policy. */
export function agreementKindOf(params: unknown): AgreementKind {
  // Arrays are ruled out explicitly because `typeof` calls them objects too.
  const type =
    typeof params === 'object' && params !== null && !Array.isArray(params)
      ? (params as Record<string, unknown>).type
      : undefined;
  return type !== undefined && type !== null && String(type) === 'user' ? 'user' : 'privacy';
}

export function agreementTitle(kind: AgreementKind): string {
  return kind === 'user' ? '用户协议' : '隐私政策';
}

function builtIn(kind: AgreementKind): AgreementDocument {
  // Read once, so that both header times agree. They show when the fallback was made.
  const now = dayjs().format('YYYY-MM-DD HH:mm:ss');
  return {
    content: kind === 'user' ? builtInUserAgreement : builtInPrivacyPolicy,
    version: '1.0.0',
    createTime: now,
    updateTime: now,
  };
}

/**
 * Changes the text only, with no parsing or zone shift: "2025-03-01T08:05:09" becomes "2025-03-01
 * 08:05:09".
 */
const shownTime = (time: string | undefined) =>
  time === undefined ? '--' : time.replaceAll('T', ' ');

/** Whether the content is drawn as HTML (sanitised) rather than as plain lines. */
function isHtml(content: string): boolean {
  return content.trim().startsWith('<') && content.includes('</');
}

/** Whether the content may be drawn; a failed measurement draws nothing either. */
async function drawable(content: string): Promise<boolean> {
  try {
    return await fitsDocumentBounds(content, isHtml(content));
  } catch (error) {
    LogUtil.d(`协议内容无法测量: ${String(error)}`);
    return false;
  }
}

/**
 * The server's document, or the built-in one when the server has none to give or gives one
 * too large or too deep to draw without holding the screen.
 */
export async function loadAgreement(kind: AgreementKind): Promise<AgreementDocument> {
  let answer: AgreementModel;
  try {
    answer = await (kind === 'user' ? getUserAgreement() : getPrivacyPolicy());
  } catch (error) {
    LogUtil.d(`${kind === 'user' ? '获取用户协议错误: ' : '获取隐私政策错误: '}${String(error)}`);
    return builtIn(kind);
  }
  const result = answer.result;
  if (answer.success !== true || !result) return builtIn(kind);
  const content = result.content ?? '';
  if (!(await drawable(content))) {
    LogUtil.d(`协议内容超出可显示的范围，显示内置文本（${content.length} 字符）`);
    return builtIn(kind);
  }
  return {
    content,
    version: result.version ?? '--',
    createTime: shownTime(result.createTime),
    updateTime: shownTime(result.updateTime),
  };
}

/**
 * HTML is drawn after sanitising; plain lines are escaped, then get line breaks, and "- " lines
 * a bullet.
 */
export function agreementBody(content: string): string {
  if (isHtml(content)) return sanitizeServerHtml(content);
  return escapeHtml(content).replaceAll('\n', '<br/>').replaceAll('- ', '• ');
}

/**
 * Scrollbars are hidden while scrolling still works, and the transparent background lets the
 * embedding page show through.
 */
const STYLE = `
html, body { scrollbar-width: none; -ms-overflow-style: none; }
html::-webkit-scrollbar, body::-webkit-scrollbar { display: none; }
body { font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif; color: #333333; background: transparent; padding: 0; margin: 0; font-size: 16px; line-height: 1.5; }
p { margin-bottom: 10px; color: #333333; }
h1, h2, h3, h4, h5, h6 { color: #000000; }
a { color: #0066CC; text-decoration: none; }
ul, ol { padding-left: 20px; color: #333333; }
.header-info { margin-bottom: 20px; padding-bottom: 10px; border-bottom: 1px solid rgba(0, 0, 0, 0.2); }
.header-item { margin-bottom: 5px; font-weight: bold; color: #000000; }
.content { margin-top: 20px; color: #333333; }
`;

/** One HTML5 document: the header lines, then the body. */
export function wrapHtmlWithStyle(body: string, doc: Omit<AgreementDocument, 'content'>): string {
  // The doctype directly follows the backtick so that it opens the document; without it browsers
  // fall back to quirks mode.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>${STYLE}</style>
</head>
<body>
<div class="header-info">
<div class="header-item">版本号：${escapeHtml(doc.version)}</div>
<div class="header-item">更新时间：${escapeHtml(doc.updateTime)}</div>
<div class="header-item">创建时间：${escapeHtml(doc.createTime)}</div>
</div>
<div class="content">${body}</div>
</body>
</html>`;
}
