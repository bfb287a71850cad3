import { PlainPage } from '../../common/plain_page';
import { ErrorIcon } from '../../components/icons/icons';
import './error_page.css';

/** What a route name outside the table opens. */
export function ErrorPage() {
  return (
    <PlainPage title="Error">
      <div className="tw-error-page">
        <ErrorIcon size={66} color="#F44336" />
        <p className="tw-error-page__text">错误：未定义的路由</p>
      </div>
    </PlainPage>
  );
}
