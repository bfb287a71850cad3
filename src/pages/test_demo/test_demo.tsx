import { Button } from 'antd-mobile';
import { useEffect } from 'react';
import { PlainPage } from '../../common/plain_page';
import { textForm } from '../../models/text_form';
import { counterStoreProvider, useProvided, useWatch } from '../../providers_config';
import { LogUtil } from '../../log/log_util';
import './test_demo.css';

/** Developer page: the shared counter and the route's arguments. */
export function TestDemo({ params }: { params?: unknown }) {
  const count = useWatch(counterStoreProvider, (s) => s.count);
  // The store itself rather than a value from it: the click handlers call getState when pressed,
  // so they use the current state.
  const counter = useProvided(counterStoreProvider);

  useEffect(() => {
    LogUtil.d(textForm(params));
  }, [params]);

  return (
    <PlainPage title="Test页面">
      <div className="tw-test-demo">
        <p className="tw-test-demo__text">状态共享值：{count}</p>
        <p className="tw-test-demo__text">路由接收参数》》{textForm(params)}</p>
        <Button
          className="tw-test-demo__button"
          color="primary"
          onClick={() => counter.getState().increment()}
        >
          加+
        </Button>
        <Button
          className="tw-test-demo__button"
          color="primary"
          fill="outline"
          onClick={() => counter.getState().decrement()}
        >
          减-
        </Button>
      </div>
    </PlainPage>
  );
}
