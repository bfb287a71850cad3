/*
 * Covers the way from a route name to a drawn page: the lookup in the route table, the error page
 * for names it lacks, the arguments handed to the page, and the reading of a name from the address
 * fragment. Page tests render a real `NavigatorView` with a navigator of their own; the others
 * call the functions directly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProvidersConfig, StoreRegistry } from '../providers_config';
import { AppNavigator } from './app_navigator';
import { generateRoute } from './generate_route';
import { NavigatorView } from './navigator_view';
import { initialRoute, routesData } from './routes_data';
import { entryNameFromHash } from './start_route';

/**
 * The view starts on the fixed name /error, and the factory swaps in the name and arguments under
 * test. That way an undefined name can be tried too, which `start` does not accept.
 */
function open(name: string | undefined, params?: unknown) {
  const navigator = new AppNavigator();
  render(
    <ProvidersConfig registry={new StoreRegistry()}>
      <NavigatorView
        navigator={navigator}
        initialRoute="/error"
        onGenerateRoute={(settings) =>
          generateRoute(settings.name === '/error' ? { name, arguments: params } : settings)
        }
      />
    </ProvidersConfig>,
  );
}

describe('generateRoute', () => {
  it('keeps the requested name and arguments on the route', () => {
    const params = { tabIndex: 2 };
    expect(generateRoute({ name: '/testDemo', arguments: params }).settings).toEqual({
      name: '/testDemo',
      arguments: params,
    });
    // `toBe` asks for the same object, not an equal copy. An unknown name changes the content
    // drawn, not the settings.
    expect(generateRoute({ name: '/nowhere', arguments: params }).settings.arguments).toBe(params);
  });

  // Names are matched as whole strings: '/testDemo?x=1' is not split at the question mark, so it
  // misses the '/testDemo' entry.
  it.each([
    ['a name outside the table', '/nowhere'],
    ['a name differing only in case', '/TestDemo'],
    ['a name with a query', '/testDemo?x=1'],
    ['a navigation without a name', undefined],
  ])('opens the error page for %s', (_, name) => {
    open(name);
    // Found without waiting, since the error page is imported directly by the route factory.
    expect(screen.getByText('错误：未定义的路由')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeInTheDocument();
  });

  // Missing arguments are shown as null, and the closing brace at the end of the first text is
  // part of what the page draws.
  it.each([
    [{ pageId: 1, label: '套餐' }, '路由接收参数》》{pageId: 1, label: 套餐}'],
    [undefined, '路由接收参数》》null'],
  ])('hands the developer page its arguments unchanged: %o', async (params, text) => {
    open('/testDemo', params);
    // Waits, because a page from the table may still be loading its chunk; once this text is
    // there, the next one can be read at once.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('状态共享值：10')).toBeInTheDocument();
  });

  it('ignores arguments given to the error page', () => {
    open('/error', { type: 'user' });
    expect(screen.getByText('错误：未定义的路由')).toBeInTheDocument();
  });

  it('holds only routes whose page exists, in table order, and starts on the splash page', () => {
    // A `Map` lists its keys in insertion order, so adding, dropping or moving a route means
    // changing this list as well.
    expect([...routesData.keys()]).toEqual([
      '/appMain',
      '/splashPage',
      '/error',
      '/testDemo',
      '/login',
      '/agreement',
      '/config',
      '/packageDetail',
      '/orders',
      '/purchase',
      '/profile',
      '/profileEdit',
      '/payPage',
      '/paySuccess',
      '/setting',
      '/accelerateReport',
      '/accelerateReportDetail',
      '/temp',
      // Development builds (and tests) only; a production build has no such route.
      '/conformance',
    ]);
    expect(initialRoute).toBe('/splashPage');
  });
});

describe('entryNameFromHash', () => {
  // A name needs the slash right after '#'. Percent codes are decoded, but '%E0' alone is not
  // valid UTF-8, so that name comes back as written instead of throwing.
  it.each([
    ['#/testDemo', '/testDemo'],
    ['#/%E9%94%99', '/错'],
    ['#/bad%E0', '/bad%E0'],
    ['#testDemo', undefined],
    ['', undefined],
  ])('%s gives %s', (hash, name) => {
    expect(entryNameFromHash(hash)).toBe(name);
  });
});
