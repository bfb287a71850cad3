/*
 * Checks the path of an agreement from route argument to finished page: choosing the kind, loading
 * the document, turning its content into a body and wrapping that in HTML. The two service calls
 * are mocked, so each loading case decides what the server answers, while the model decoding, the
 * size check and the fallback run through `loadAgreement` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementModel } from '../../models/app/agreement_model/agreement_model';
import * as service from '../../services/common_service';
import { fakeMeasureWorker } from '../../test/fake_worker';
import {
  agreementBody,
  agreementKindOf,
  agreementTitle,
  loadAgreement,
  wrapHtmlWithStyle,
} from './agreement_document';

vi.mock('../../services/common_service', () => ({
  getUserAgreement: vi.fn(),
  getPrivacyPolicy: vi.fn(),
}));

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('which agreement a route argument asks for', () => {
  // The match is exact and needs an object: 'USER' differs in case and the bare string 'user' has
  // no `type` to read, so both end at the privacy policy.
  it.each([
    [{ type: 'user', title: '隐私政策' }, '用户协议'],
    [{ type: 'privacy' }, '隐私政策'],
    [{ type: 'USER' }, '隐私政策'],
    [undefined, '隐私政策'],
    ['user', '隐私政策'],
    [{}, '隐私政策'],
  ])('%j shows %s', (params, title) => {
    expect(agreementTitle(agreementKindOf(params))).toBe(title);
  });
});

describe('agreementBody', () => {
  // Content counts as HTML only if it starts with "<" after trimming and also contains "</". The
  // '<b>' row lacks the second and the 'a </b>' row the first, so both are escaped as plain text.
  // Trimming serves the test alone: the first row keeps its leading blanks.
  it.each([
    ['  <h1>协议</h1><p>内容</p>', '  <h1>协议</h1><p>内容</p>'],
    ['第一行\n- 账号\n- 设备', '第一行<br/>• 账号<br/>• 设备'],
    // Plain text is shown as itself: tags in it are escaped, never live.
    ['<b>没有结束标签\n- 项', '&#60;b&#62;没有结束标签<br/>• 项'],
    ['a </b> 不以标签开头', 'a &#60;/b&#62; 不以标签开头'],
    [
      '条款 <img src=x onerror=alert(1)>\n- 项',
      '条款 &#60;img src=x onerror=alert(1)&#62;<br/>• 项',
    ],
    // HTML goes through the sanitiser.
    ['<p>条款</p><script>alert(1)</script>', '<p>条款</p>'],
  ])('makes %j into %j', (content, body) => {
    expect(agreementBody(content)).toBe(body);
  });
});

describe('wrapHtmlWithStyle', () => {
  it('puts the three header lines in order above the content', () => {
    const html = wrapHtmlWithStyle('<p>正文</p>', {
      version: '1.2.0',
      updateTime: '2025-06-18 10:30:00',
      createTime: '2025-03-01 08:05:09',
    });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect([...doc.querySelectorAll('.header-item')].map((e) => e.textContent)).toEqual([
      '版本号：1.2.0',
      '更新时间：2025-06-18 10:30:00',
      '创建时间：2025-03-01 08:05:09',
    ]);
    expect(doc.querySelector('.content')?.innerHTML).toBe('<p>正文</p>');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0',
    );
    // Checked on the raw string, since the parsed document no longer holds the text of its
    // doctype.
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  });
});

const serving = (content: string) => AgreementModel.fromMap({ success: true, result: { content } });
const nestedDivs = (levels: number) => '<div>'.repeat(levels) + '字' + '</div>'.repeat(levels);

describe('loadAgreement', () => {
  // A failed measurement counts as not drawable and yields the built-in text, so the server
  // document in the first test needs a working worker. The `afterEach` above removes the stub.
  beforeEach(() => vi.stubGlobal('Worker', fakeMeasureWorker().Worker));

  it('takes the server document, with blanks for "T" and "--" for what is missing', async () => {
    vi.mocked(service.getUserAgreement).mockResolvedValue(
      AgreementModel.fromMap({
        success: true,
        result: { content: '<p>x</p>', create_time: '2025-03-01T08:05:09' },
      }),
    );
    expect(await loadAgreement('user')).toEqual({
      content: '<p>x</p>',
      version: '--',
      createTime: '2025-03-01 08:05:09',
      updateTime: '--',
    });
  });

  // The cases leave `loadAgreement` at different points: the rejected call in its catch, the
  // refusal and the missing result before any measuring, the last two after it. Those two are
  // well-formed HTML, 40 nested divs and 270,000 characters (9 × 30,000), so only depth or size
  // can turn them down.
  it.each([
    ['a refusal', () => Promise.resolve(AgreementModel.fromMap({ success: false }))],
    ['no result', () => Promise.resolve(AgreementModel.fromMap({ success: true }))],
    ['a failed call', () => Promise.reject(new Error('offline'))],
    ['a document nested too deep to draw', () => Promise.resolve(serving(nestedDivs(40)))],
    ['a document too large to draw', () => Promise.resolve(serving('<p>条款</p>'.repeat(30_000)))],
  ])('falls back to the built-in policy after %s', async (_, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(service.getPrivacyPolicy).mockImplementation(answer);
    const doc = await loadAgreement('privacy');
    expect(doc.content.startsWith('隐私政策\n')).toBe(true);
    expect(doc.content.endsWith('\n    ')).toBe(true);
    expect(doc.version).toBe('1.0.0');
    expect(doc.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Holds even if the second changes during the load, because the built-in document formats the
    // current time once and uses it for both fields.
    expect(doc.updateTime).toBe(doc.createTime);
  });
});
