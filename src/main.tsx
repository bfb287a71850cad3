import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderHook } from './utils/app_setup/render_hook';
import { appSetup } from './utils/app_setup';

async function main(): Promise<void> {
  installAntdRenderHook();
  await appSetup();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <div id="app-root" data-testid="app-root">
        星帆加速
      </div>
    </StrictMode>,
  );
}

void main();
