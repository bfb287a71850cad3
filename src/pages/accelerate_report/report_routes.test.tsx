/*
 * Mounts the app's navigator on a report route with arguments of the wrong shape and expects the
 * undefined-route error page. A new navigator per case keeps one case's route stack out of the
 * next.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProvidersConfig } from '../../providers_config';
import { AppNavigator } from '../../routes/app_navigator';
import { generateRoute } from '../../routes/generate_route';
import { NavigatorView } from '../../routes/navigator_view';

/**
 * `params` is spread in last, so it replaces any arguments already in the settings; with
 * `undefined` the route is generated as if opened without arguments.
 */
function open(name: string, params?: unknown) {
  const navigator = new AppNavigator();
  render(
    <ProvidersConfig>
      <NavigatorView
        navigator={navigator}
        initialRoute={name}
        onGenerateRoute={(settings) => generateRoute({ ...settings, arguments: params })}
      />
    </ProvidersConfig>,
  );
}

describe('the report routes', () => {
  it.each([
    ['the detail without a report', '/accelerateReportDetail', undefined],
    ['the detail with a map for a report', '/accelerateReportDetail', { app: 'com.jingge.live' }],
    ['the list with a list', '/accelerateReport', ['2025']],
  ])('open the error page for %s', async (_case, name, params) => {
    open(name, params);
    // The detail tells a report from anything else in its own chunk, once that has loaded.
    expect(await screen.findByText('错误：未定义的路由')).toBeInTheDocument();
  });
});
