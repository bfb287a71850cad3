/**
 * One clock for every count-down on screen: a single one-second timer runs while any count-down
 * runs, and each writes its own text. A tick draws no component: a long list of unpaid orders
 * changes a few text nodes a second, not a React render of every card in its window.
 */
const running = new Set<() => boolean>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick() {
  for (const run of [...running]) if (running.has(run) && !run()) running.delete(run);
  if (running.size === 0) stop();
}

function stop() {
  clearInterval(timer);
  timer = undefined;
}

/**
 * Calls `run` every second until it returns false (it has nothing more to count) or the
 * function returned is called.
 */
export function everySecond(run: () => boolean): () => void {
  const own = () => run();
  running.add(own);
  timer ??= setInterval(tick, 1000);
  return () => {
    running.delete(own);
    if (running.size === 0) stop();
  };
}
