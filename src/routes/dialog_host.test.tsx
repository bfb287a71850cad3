import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { globalDialogHost } from '../components/permission_dialog';
import { ProvidersConfig } from '../providers_config';
import { generateRoute } from './generate_route';
import { appNavigator, NavigatorView } from './navigator';

it('shows explanations from code without a page as dialogs of the navigator', async () => {
  render(
    <ProvidersConfig>
      <NavigatorView
        navigator={appNavigator}
        initialRoute="/testDemo"
        onGenerateRoute={generateRoute}
      />
    </ProvidersConfig>,
  );
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = globalDialogHost()((close) => (
      <button type="button" onClick={() => close(true)}>
        去开启
      </button>
    ));
  });
  expect(screen.getByText('去开启')).toBeInTheDocument();
  // On the navigator's stack, not in a modal layer of its own.
  expect(appNavigator.canPop()).toBe(true);
  fireEvent.click(screen.getByText('去开启'));
  await expect(answer).resolves.toBe(true);
  expect(screen.queryByText('去开启')).toBeNull();
});
