// Every wait of a benchmark ends: past its bound it fails with what it was waiting for, so a run
// that can no longer measure stops instead of hanging.
export async function bounded(what, wait, ms = 60_000) {
  let timer;
  const tripped = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`gave up after ${ms / 1000} s waiting for ${what}`)),
      ms,
    );
  });
  try {
    return await Promise.race([wait, tripped]);
  } finally {
    clearTimeout(timer);
  }
}
