import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { runApp } from './run_app';

vi.mock('./dev_console', () => ({ startDevConsole: () => Promise.resolve() }));

// The start renders as the app does, outside act(): React's own scheduler decides the slices.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasActEnvironment: boolean | undefined;
beforeEach(() => {
  wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  document.body.replaceChildren();
});

function workFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

/** Renders for longer than React's slice of a few milliseconds. */
function Busy({ name, drawn, onStart }: { name: string; drawn: string[]; onStart?: () => void }) {
  onStart?.();
  workFor(15);
  if (!drawn.includes(name)) drawn.push(name);
  return <p>{name}</p>;
}

it('draws the first render in slices, with other tasks run between them', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const drawn: string[] = [];
  // A task due while the first component draws: in one long render it would wait for the end.
  const queueOther = () => setTimeout(() => drawn.push('other task'), 0);
  runApp(
    <>
      <Busy name="first" drawn={drawn} onStart={queueOther} />
      <Busy name="second" drawn={drawn} />
    </>,
    () => {},
  );
  await vi.waitFor(() => expect(document.getElementById('root')?.textContent).toBe('firstsecond'));
  expect(drawn.slice(0, 3)).toEqual(['first', 'other task', 'second']);
});
