// Waiting for the browser to show what a page has set, before work that would hold the page.

/** Resolves once the browser has painted what the page set so far (or soon, where frames are not drawn). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // a hidden view draws no frames: a short wait stands in for the paint
    const fallback = setTimeout(go, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        go();
      }, 0),
    );
  });
}
