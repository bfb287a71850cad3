import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { useIsCurrentRoute } from '../../routes/route_context';
import { LogUtil } from '../../log/log_util';
import {
  agreementBody,
  agreementKindOf,
  agreementTitle,
  loadAgreement,
  wrapHtmlWithStyle,
} from './agreement_document';
import './agreement_page.css';

/**
 * The user agreement or the privacy policy. The server's HTML is sanitised, then drawn in a
 * fully sandboxed frame as a second wall: should anything slip through, it runs no script and,
 * with an origin of its own, reaches none of the app's storage, cookies or native bridge.
 */
export function AgreementPage({ params }: { params?: unknown }) {
  const [kind] = useState(() => agreementKindOf(params));
  const state = useBasePageState({ title: agreementTitle(kind), isShowBack: true });
  const isCurrent = useIsCurrentRoute();
  const [html, setHtml] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    loadAgreement(kind)
      .then((doc) => {
        if (!live || !isCurrent()) return;
        setHtml(wrapHtmlWithStyle(agreementBody(doc.content), doc));
      })
      .catch((error: unknown) => {
        LogUtil.d(`加载协议内容错误: ${String(error)}`);
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [kind, isCurrent]);

  return (
    <BasePage state={state}>
      <div className="tw-agreement">
        {html !== undefined && (
          <iframe
            className="tw-agreement__frame"
            title={agreementTitle(kind)}
            sandbox=""
            srcDoc={html}
            onLoad={() => setLoading(false)}
          />
        )}
        {loading && (
          <div className="tw-agreement__loading" role="status" aria-label="加载中">
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
    </BasePage>
  );
}
