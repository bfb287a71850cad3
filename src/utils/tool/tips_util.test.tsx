import { act, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Tips } from './tips_util';

it('shows a short centred toast and takes it away by itself', async () => {
  act(() => Tips.info('已复制客服电话：400-820-6688'));
  const tip = await screen.findByText('已复制客服电话：400-820-6688');
  expect(tip).toHaveClass('tw-tip');
  expect(tip.closest('.adm-toast-mask')).toHaveClass('tw-overlay');
  await waitFor(() => expect(screen.queryByText('已复制客服电话：400-820-6688')).toBeNull(), {
    timeout: 4000,
  });
});
