import { unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { _reactRoot?: Root };

/**
 * antd-mobile's imperative APIs (Toast, Dialog, ...) render nothing on React 19 until they are
 * given a way to mount their nodes. Installed once, before anything shows a toast.
 */
export function installAntdRenderHook(): void {
  unstableSetRender((node: ReactElement, container: Container) => {
    container._reactRoot ??= createRoot(container);
    const root = container._reactRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete container._reactRoot;
    };
  });
}
