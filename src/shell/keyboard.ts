// The on-screen keyboard shrinks the web view; a form page keeps the height it had at start so its
// layout does not jump while typing.

interface ViewWindow {
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * Notes the view's height now; whenever the view is resized lower than that, the container (read at
 * each resize) is set to the noted height. Returns the function that stops watching.
 */
export function keepHeightUnderKeyboard(container: () => HTMLElement | null, win: ViewWindow = window): () => void {
  const noted = win.innerHeight;
  const onResize = () => {
    const el = container();
    if (el && win.innerHeight < noted) el.style.height = noted + 'px';
  };
  win.addEventListener('resize', onResize);
  return () => win.removeEventListener('resize', onResize);
}
