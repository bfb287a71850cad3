/*
 * Drives `NavigatorView` with a fresh `AppNavigator` per test and checks what changes of the stack
 * do to the drawn layers: which are hidden or inert, where the focus lands and what closes a
 * dialog. `factory` serves small pages from a local table and leaves other names to
 * `generateRoute`; `show` mounts the view, after which tests change the stack inside `act` and
 * find layers by their `data-route`. Tests that depend on the enter transition or on a late title
 * use fake timers. `pages` and `lastIsCurrent` are shared by the whole module, so what one test
 * writes there stays for the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonConfig } from '../config/common_config';
import { counterStoreProvider, ProvidersConfig, StoreRegistry } from '../providers_config';
import { AppNavigator } from './app_navigator';
import { generateRoute } from './generate_route';
import { NavigatorView } from './navigator_view';
import { useIsCurrentRoute, usePopGuard, useRoute } from './route_context';
import type { RouteFactory } from './route_types';

/**
 * Holds two kinds of state that a remount would lose: the text of an uncontrolled input, which
 * lives only in the DOM, and a React counter.
 */
function FormPage() {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <input aria-label="昵称" />
      <button type="button" onClick={() => setTaps((t) => t + 1)}>
        taps {taps}
      </button>
    </div>
  );
}

function GuardedPage({ allow }: { allow: () => boolean }) {
  usePopGuard(allow);
  return <p>guarded</p>;
}

let lastIsCurrent: (() => boolean) | undefined;
function WatchingPage() {
  const isCurrent = useIsCurrentRoute();
  // Has no dependency list, so the function is published after each drawing. A test can then call
  // it from outside React, even once the page is gone.
  useEffect(() => {
    lastIsCurrent = isCurrent;
  });
  return <p>watching</p>;
}

/** A page whose title arrives after its first drawing, as a lazily loaded page's does. */
function LateTitle() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The 200 ms lie below the 250 ms the tests advance and far below the 3000 ms the view waits
    // for a title. The cleanup matters when the page is popped before the timer fires.
    const timer = setTimeout(() => setShown(true), 200);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <h1>迟到的标题</h1> : <p>加载中</p>;
}

function Broken(): never {
  throw new Error('draw failed');
}

/**
 * Closing through the route handle makes `'ok'` the result of the promise `showDialog` returned.
 * The controlled text shows whether the dialog kept its state while covered.
 */
function DialogBody() {
  const route = useRoute();
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="备注" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => route.close('ok')}>
        确定
      </button>
    </div>
  );
}

/** Opens its overlay from a button, as a page or a dialog does. */
function Opener({ label, open }: { label: string; open: (navigator: AppNavigator) => unknown }) {
  // Takes the navigator from the route context, so the entries of `pages` need no reference to the
  // instance a test creates.
  const route = useRoute();
  return (
    <button type="button" onClick={() => void open(route.navigator)}>
      {label}
    </button>
  );
}

/**
 * The outer call fixes the options while the table is built; the function it returns gets the
 * navigator only at the click.
 */
const openDialog = (options: { barrierDismissible?: boolean } = {}) =>
  function open(navigator: AppNavigator) {
    return navigator.showDialog(() => <DialogBody />, options);
  };

const pages: Record<string, (params: unknown) => React.ReactNode> = {
  '/form': () => <FormPage />,
  '/opener': () => (
    <>
      <Opener label="打开对话框" open={openDialog()} />
      <Opener label="打开固定对话框" open={openDialog({ barrierDismissible: false })} />
      <Opener label="打开底部面板" open={(n) => n.showModalBottomSheet(() => <DialogBody />)} />
      <Opener
        label="打开拒绝返回的对话框"
        open={(n) => n.showDialog(() => <GuardedPage allow={() => false} />)}
      />
      <Opener
        label="打开层叠对话框"
        open={(n) =>
          n.showDialog(() => <Opener label="再打开一个" open={openDialog()} />, { name: 'outer' })
        }
      />
    </>
  ),
  '/other': () => <p>other page</p>,
  '/titled': () => (
    <>
      <h1>标题页</h1>
      <Opener label="打开下一页" open={(n) => n.pushNamed('/titled')} />
      <Opener label="从对话框打开页面" open={openDialog()} />
    </>
  ),
  '/late-title': () => <LateTitle />,
  '/watching': () => <WatchingPage />,
  '/broken': () => <Broken />,
};

const factory: RouteFactory = (settings) => ({
  settings,
  // Falls through when the name has no entry, and also when an entry returns null or undefined.
  // The lookup happens while the content is built, so a test may add an entry before it pushes
  // that name.
  buildContent: () =>
    pages[settings.name ?? '']?.(settings.arguments) ?? generateRoute(settings).buildContent(),
});

/**
 * Throws on a missing layer, so a wrong name fails here and not in a later assertion. With two
 * layers of one name, as when `/titled` pushes itself, it returns the lower one, since layers are
 * drawn in stack order.
 */
function layerOf(name: string): HTMLElement {
  const layer = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!layer) throw new Error(`no layer ${name}`);
  return layer;
}

/**
 * Demands both marks, because `visibility` takes the layer from view and `aria-hidden` from
 * assistive technology. A layer with only one of them counts as not hidden.
 */
function isHidden(el: HTMLElement): boolean {
  return el.style.visibility === 'hidden' && el.getAttribute('aria-hidden') === 'true';
}

function show(navigator: AppNavigator, start = '/form', registry?: StoreRegistry) {
  return render(
    <ProvidersConfig registry={registry}>
      <NavigatorView navigator={navigator} initialRoute={start} onGenerateRoute={factory} />
    </ProvidersConfig>,
  );
}

// Runs after a failed test too, so fake timers cannot leak into later tests, where `userEvent` and
// `waitFor` need real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state and shows it again when uncovered', async () => {
    vi.useFakeTimers();
    const navigator = new AppNavigator();
    show(navigator);
    const input = screen.getByLabelText<HTMLInputElement>('昵称');
    fireEvent.change(input, { target: { value: '星帆' } });
    fireEvent.click(screen.getByText('taps 0'));

    // `void` drops the promise and keeps `act` synchronous; returning it would make this an async
    // `act` that has to be awaited.
    act(() => void navigator.pushNamed('/other'));
    // During the enter transition the page below is still drawn.
    expect(isHidden(layerOf('/form'))).toBe(false);
    // 400 ms outlast the 320 ms enter transition. With `/form` at index 0 and `/other` at 1, the
    // first visible index is 0 while the page slides in and 1 afterwards, which hides `/form`.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(isHidden(layerOf('/form'))).toBe(true);
    expect(layerOf('/form')).toHaveAttribute('inert');

    act(() => navigator.pop());
    expect(isHidden(layerOf('/form'))).toBe(false);
    // The same DOM node, not merely an equal one, proves that the page was never remounted.
    expect(screen.getByLabelText('昵称')).toBe(input);
    expect(input.value).toBe('星帆');
    expect(screen.getByText('taps 1')).toBeInTheDocument();
  });

  it('shows a dialog over its page, hides both under a page pushed from it, and brings both back', async () => {
    vi.useFakeTimers();
    const navigator = new AppNavigator();
    show(navigator);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.showDialog(() => <DialogBody />, { name: 'note' });
    });
    // A dialog is not a page, so `/form` remains the top page and stays in view. It is inert
    // because only the last entry of the stack is interactive.
    expect(isHidden(layerOf('/form'))).toBe(false);
    expect(layerOf('/form')).toHaveAttribute('inert');
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '稍后' } });

    act(() => void navigator.pushNamed('/other'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The stack is `/form` (0), `note` (1), `/other` (2). Once the transition is over the first
    // visible index is 2, so the dialog goes out of view together with the page it belongs to.
    expect(isHidden(layerOf('note'))).toBe(true);
    expect(isHidden(layerOf('/form'))).toBe(true);

    act(() => navigator.pop());
    expect(isHidden(layerOf('note'))).toBe(false);
    expect(isHidden(layerOf('/form'))).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('备注').value).toBe('稍后');

    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByLabelText('备注')).toBeNull();
  });

  // The middle column only fills in the test's title; the body ignores it and goes by the number
  // of dialogs left.
  it.each([
    [true, undefined, 0],
    [false, 'pending', 1],
  ])(
    'a barrier tap with barrierDismissible %s leaves the dialog %s',
    async (barrierDismissible, _, dialogsLeft) => {
      const navigator = new AppNavigator();
      show(navigator);
      let closed = false;
      act(() => {
        void navigator
          .showDialog(() => <p>内容</p>, { barrierDismissible })
          .then(() => (closed = true));
      });
      // This click bubbles up to the barrier, whose handler ignores it because the target is not
      // the barrier itself. Without that check, a tap inside the dialog would close it.
      fireEvent.click(screen.getByText('内容'));
      expect(navigator.routes).toHaveLength(2);
      // The async `act` lets the pending promises run, so that `closed` has been set by the time
      // it is read.
      await act(async () => {
        fireEvent.click(screen.getByTestId('route-barrier'));
      });
      expect(navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(dialogsLeft);
      expect(closed).toBe(dialogsLeft === 0);
    },
  );

  it.each([
    [{}, true],
    [{ appearAtOnce: true }, false],
  ])('a dialog shown with %o opens with its animation: %s', (options, animated) => {
    const navigator = new AppNavigator();
    show(navigator);
    act(() => void navigator.showDialog(() => <p>内容</p>, { name: 'note', ...options }));
    expect(layerOf('note').classList.contains('tw-route--enter')).toBe(animated);
  });

  it('asks a page guard on maybePop and forgets it once the page is gone', async () => {
    const navigator = new AppNavigator();
    let allow = false;
    // The guard reads the variable when it is asked, so setting `allow` further down changes its
    // answer without drawing the page again.
    pages['/guarded'] = () => <GuardedPage allow={() => allow} />;
    show(navigator);
    act(() => void navigator.pushNamed('/guarded'));
    // `maybePop` answers true even though the guard refused, so its result does not tell whether a
    // route left. The name of the current route does.
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(navigator.currentRoute?.settings.name).toBe('/guarded');
    allow = true;
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(navigator.currentRoute?.settings.name).toBe('/form');
  });

  it('tells a page after an await whether its route is still in the stack', () => {
    const navigator = new AppNavigator();
    show(navigator);
    act(() => void navigator.pushNamed('/watching'));
    // Taken once and kept, as a page would hold it across an await: the same function has to
    // answer correctly after its component is unmounted.
    const isCurrent = lastIsCurrent!;
    act(() => void navigator.pushNamed('/other'));
    act(() => navigator.pop());
    expect(isCurrent()).toBe(true);
    act(() => navigator.pop());
    expect(isCurrent()).toBe(false);
  });

  it('draws a route once as it mounts, its overlay layer ready for what the page opens later', () => {
    const navigator = new AppNavigator();
    const commits: string[] = [];
    // The profiler reports each commit, so a second pass caused by the overlay layer would show up
    // as one more `update`. No `ProvidersConfig` is needed, since the view misses the registry
    // only when a store is read.
    render(
      <Profiler id="navigator" onRender={(_, phase) => commits.push(phase)}>
        <NavigatorView navigator={navigator} initialRoute="/form" onGenerateRoute={factory} />
      </Profiler>,
    );
    act(() => void navigator.showDialog(() => <DialogBody />));
    // The start page in the first commit, the dialog in the next: neither drawn again for its
    // overlay layer, which would be a second, synchronous pass inside the same task.
    expect(commits).toEqual(['mount', 'update', 'update']);
    expect(screen.getByText('确定')).toBeInTheDocument();
    expect(layerOf('/form').querySelector('.tw-route__overlay')).not.toBeNull();
  });

  it('draws nothing for a route that fails to draw, and the app goes on', () => {
    const navigator = new AppNavigator();
    // A drawing error is reported on the console even when a boundary catches it; the mocks keep
    // that out of the test output. The boundary wraps only the content of one layer, so the stack
    // around it survives.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    show(navigator);
    act(() => void navigator.pushNamed('/broken'));
    // Only the route's (empty) overlay layer is left.
    expect(layerOf('/broken').children).toHaveLength(1);
    expect(layerOf('/broken')).toHaveTextContent('');
    act(() => void navigator.pushNamed('/other'));
    expect(screen.getByText('other page')).toBeInTheDocument();
  });

  it('opens the error page for an unknown name; its back control returns', async () => {
    const navigator = new AppNavigator();
    show(navigator);
    // Names are matched exactly: the capital letter misses `/form` in the local table, and
    // `generateRoute` then answers with its error page.
    act(() => void navigator.pushNamed('/Form'));
    expect(screen.getByText('错误：未定义的路由')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/form']);
  });

  it('gives code without a page the navigator and the stores while it is mounted', () => {
    const navigator = new AppNavigator();
    const registry = new StoreRegistry();
    const view = show(navigator, '/form', registry);
    const context = commonConfig.getGlobalContext();
    expect(context?.navigator).toBe(navigator);
    // Comparing by identity shows that the context reads from the registry passed in and does not
    // create a store of its own.
    expect(context?.read(counterStoreProvider)).toBe(registry.read(counterStoreProvider));
    view.unmount();
    expect(commonConfig.getGlobalContext()).toBeUndefined();
  });
});

describe('NavigatorView dialogs and sheets with the keyboard', () => {
  // The class name tells the box itself from a control inside it. A dialog that has just opened
  // has no last focused element yet, so the box takes the focus.
  const focusedBox = () => document.activeElement?.className;

  // `routesLeft` counts the opener's page as well: 1 means the overlay closed, 2 that it is still
  // open.
  it.each([
    { label: '打开对话框', box: 'tw-dialog-box', routesLeft: 1 },
    { label: '打开底部面板', box: 'tw-sheet-box', routesLeft: 1 },
    // A tap on the barrier leaves it open, the back key closes it: Escape does what back does.
    { label: '打开固定对话框', box: 'tw-dialog-box', routesLeft: 1 },
    // Its guard refuses the back key, and Escape with it.
    { label: '打开拒绝返回的对话框', box: 'tw-dialog-box', routesLeft: 2 },
  ])(
    '"$label" takes the focus; after Escape $routesLeft route(s) are left',
    async ({ label, box, routesLeft }) => {
      const user = userEvent.setup();
      const navigator = new AppNavigator();
      show(navigator, '/opener');
      const opener = screen.getByRole('button', { name: label });
      // `user.click` moves the focus to the button as a real click does, which `fireEvent.click`
      // would not. The overlay remembers the focused element when it is first drawn, so the button
      // becomes the place to return to.
      await user.click(opener);
      expect(focusedBox()).toBe(box);

      await user.keyboard('{Escape}');
      expect(navigator.routes).toHaveLength(routesLeft);
      // The focus is handed back in a microtask after the commit, once the page is no longer
      // inert, hence the wait.
      if (routesLeft === 1) await waitFor(() => expect(opener).toHaveFocus());
      else expect(focusedBox()).toBe(box);
    },
  );

  it('closes only the top dialog on Escape and gives the focus back inside the one below', async () => {
    const user = userEvent.setup();
    const navigator = new AppNavigator();
    show(navigator, '/opener');
    await user.click(screen.getByRole('button', { name: '打开层叠对话框' }));
    const inner = screen.getByRole('button', { name: '再打开一个' });
    await user.click(inner);
    expect(screen.getByLabelText('备注')).toBeInTheDocument();

    // Only the interactive layer listens for the key, and it also checks that its route is the
    // current one. One press therefore takes one entry off `/opener`, `outer` and the inner
    // dialog.
    await user.keyboard('{Escape}');
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/opener', 'outer']);
    await waitFor(() => expect(inner).toHaveFocus());

    await user.keyboard('{Escape}');
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '打开层叠对话框' })).toHaveFocus(),
    );
  });
});

describe('NavigatorView pages and the focus', () => {
  it("focuses a pushed page's title; after the pop, the control that pushed it", async () => {
    const user = userEvent.setup();
    const navigator = new AppNavigator();
    show(navigator, '/titled');
    // The first page of the app leaves the focus alone.
    expect(document.body).toHaveFocus();
    const opener = screen.getByRole('button', { name: '打开下一页' });
    await user.click(opener);
    // `hidden: true` finds both titles whether or not the covered page is hidden yet. Layers
    // follow the stack order, so index 1 is the pushed page.
    const titles = screen.getAllByRole('heading', { name: '标题页', hidden: true });
    expect(titles).toHaveLength(2);
    expect(titles[1]).toHaveFocus();

    act(() => navigator.pop());
    // Needs no wait: a page takes its focus back in an effect that `act` flushes, not in a
    // microtask as after a dialog.
    expect(opener).toHaveFocus();
  });

  // Without `focusStartPage` the focus effect stops early for a first page that does not animate
  // in, and the title would stay unfocused.
  it('focuses the title of a start page a link opened', () => {
    render(
      <ProvidersConfig>
        <NavigatorView
          navigator={new AppNavigator()}
          initialRoute="/titled"
          onGenerateRoute={factory}
          focusStartPage
        />
      </ProvidersConfig>,
    );
    expect(screen.getByRole('heading', { name: '标题页' })).toHaveFocus();
  });

  it('falls back to the title when the opener is gone', async () => {
    const user = userEvent.setup();
    const navigator = new AppNavigator();
    show(navigator, '/titled');
    await user.click(screen.getByRole('button', { name: '打开下一页' }));
    // Both changes fall into one `act`, so the start page goes from one covering page to the next
    // without being drawn on top in between.
    act(() => {
      navigator.pop();
      void navigator.pushNamed('/other');
    });
    act(() => navigator.pop());
    // The opener still exists: the page below was kept, so it takes the focus again.
    expect(screen.getByRole('button', { name: '打开下一页' })).toHaveFocus();
    // Takes the button out of the DOM behind React's back. The view still remembers it, finds it
    // disconnected after the next pop and moves on to the title.
    screen.getByRole('button', { name: '打开下一页' }).remove();
    act(() => void navigator.pushNamed('/other'));
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: '标题页' })).toHaveFocus();
  });

  it('waits for a title drawn later, holding the focus on the page meanwhile', async () => {
    vi.useFakeTimers();
    const navigator = new AppNavigator();
    show(navigator, '/form');
    act(() => void navigator.pushNamed('/late-title'));
    // With no `h1` to focus yet, the layer itself takes the focus, which its `tabIndex` of -1
    // allows.
    expect(layerOf('/late-title')).toHaveFocus();
    // Passes the title's 200 ms while the view is still watching the page for added elements. The
    // async form also lets the observer's callback run before the assertion.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByRole('heading', { name: '迟到的标题' })).toHaveFocus();
  });

  it('a page left before its late title arrived takes the focus no more', async () => {
    vi.useFakeTimers();
    const navigator = new AppNavigator();
    show(navigator, '/opener');
    const opener = screen.getByRole('button', { name: '打开对话框' });
    // Focused without a click, which would open the dialog; the page only has to remember this
    // button as its last focused element.
    opener.focus();
    act(() => void navigator.pushNamed('/late-title'));
    act(() => navigator.pop());
    expect(opener).toHaveFocus();
    // Goes past the moment the title would have appeared. The pop has ended both the page's timer
    // and the watch for its title, so nothing may move the focus now.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(opener).toHaveFocus();
  });

  it('back from a page pushed from a dialog focuses the control inside the dialog again', async () => {
    const user = userEvent.setup();
    const navigator = new AppNavigator();
    show(navigator, '/titled');
    await user.click(screen.getByRole('button', { name: '从对话框打开页面' }));
    const field = screen.getByLabelText('备注');
    await user.click(field);
    // The dialog's layer has recorded the field as its last focused element. After the pop the
    // dialog is on top again and returns the focus there, while the page below it stays inert.
    act(() => void navigator.pushNamed('/other'));
    act(() => navigator.pop());
    expect(field).toHaveFocus();
  });
});
