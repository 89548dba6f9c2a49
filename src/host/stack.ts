// The page stack: one iframe per web view. Only the top view is visible; the others keep running.

import { HISTORY_BACK_EVENT, type Extras, type HostRuntime, type OpenOptions, type ViewInfo } from '@/platform/host-api';
import { findPage, pageNameOf } from '@/pages/table';

/**
 * A record lives in views from create until close or closeAll. Being hidden does not end it: the
 * iframe stays attached and its page keeps running.
 */
interface View {
  info: ViewInfo;
  frame: HTMLIFrameElement;
  backOverride: (() => void) | null;
  /** created by preload: the back step hides it instead of closing it */
  preloaded: boolean;
  /** the view's own page history: addresses, and the entry shown */
  history: string[];
  /**
   * Index into history, kept between 0 and history.length - 1. push moves it to the end;
   * stepHistory moves it by one.
   */
  at: number;
  /** addresses this view showed before it was replaced in place, oldest first */
  replaced: { url: string; id: string }[];
}

/**
 * origin must come without a trailing slash: resolve appends one, and classify compares it with
 * URL.origin, which has none.
 */
export interface StackDeps {
  container: HTMLElement;
  log: (kind: string, data: Record<string, unknown>) => void;
  quit: () => void;
  origin: string;
}

export type StackRuntime = Omit<
  HostRuntime,
  'version' | 'userAgent' | 'launchArguments' | 'launcher' | 'quit' | 'backKey'
> & {
  backKey(): void;
  closeAll(): void;
};

export function createStack(deps: StackDeps): StackRuntime {
  // Every id in stack is also a key here, which is what the non-null lookups by stack id rely on.
  // Hidden views are found only here.
  const views = new Map<string, View>();
  /** ids of shown views, top last */
  const stack: string[] = [];

  // Callers are recognised by window identity, so a window that is not the direct content of one
  // of these iframes yields undefined.
  function viewOfWindow(win: Window | null | undefined): View | undefined {
    if (!win) return undefined;
    for (const v of views.values()) if (v.frame.contentWindow === win) return v;
    return undefined;
  }

  // Relative addresses follow the calling view's info.url, which history pushes do not change.
  // From "/a/b.html", "c.html" becomes "/a/c.html"; with no known caller it becomes "/c.html". new
  // URL throws on an address it cannot parse.
  function resolve(url: string, from?: Window): URL {
    const fromView = viewOfWindow(from);
    const base = fromView ? fromView.info.url : deps.origin + '/';
    return new URL(url, base);
  }

  // Three results: a listed page, a page-shaped address that is not listed (missing), and
  // everything else (outside). Own-origin paths under "/portal/" and paths without a page name
  // also count as outside.
  function classify(abs: URL): { name: string | null; outside: boolean; missing: boolean } {
    if (abs.origin === deps.origin && abs.pathname.startsWith('/') && !abs.pathname.startsWith('/portal/')) {
      const name = pageNameOf(abs.pathname);
      if (name && findPage(name)) return { name, outside: false, missing: false };
      if (name) return { name, outside: false, missing: true };
    }
    return { name: null, outside: true, missing: false };
  }

  function layout() {
    const top = stack[stack.length - 1];
    for (const [id, v] of views) {
      v.frame.style.display = id === top ? 'block' : 'none';
      v.frame.setAttribute('aria-hidden', id === top ? 'false' : 'true');
    }
    if (top) views.get(top)!.frame.contentWindow?.focus();
  }

  // Registers and attaches the view but does not put it on the stack. Callers first check that the
  // id is free, since a second set would drop the old record while its iframe stayed in the
  // container.
  function create(url: string, options: OpenOptions, hidden: boolean): View {
    const abs = resolve(url, options.from);
    const kind = classify(abs);
    // The default id is the address as written, not as resolved, so "a.html" and "./a.html" become
    // two views.
    const id = options.id ?? url;
    const frame = document.createElement('iframe');
    frame.className = 'host-view';
    frame.dataset.viewId = id;
    frame.name = id;
    if (kind.outside) {
      // outside pages get no access to the runtime bridge
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      // Set after the sandbox attribute, because sandbox flags are applied when the frame
      // navigates.
      frame.src = abs.href;
    } else if (kind.missing) {
      frame.srcdoc =
        '<!doctype html><meta charset="utf-8"><body style="font:16px sans-serif;padding:2em;color:#555">' +
        '<p>页面尚未提供：' +
        escapeHtml(kind.name ?? '') +
        '</p></body>';
    } else {
      frame.src = abs.href;
    }
    frame.style.display = 'none';
    const opener = viewOfWindow(options.from);
    const info: ViewInfo = {
      id,
      url: abs.href,
      name: kind.name,
      extras: { ...(options.extras ?? {}) } as Extras,
      openerId: opener?.info.id ?? null,
      hidden,
      outside: kind.outside,
    };
    // preloaded keeps its value for the view's whole life, while info.hidden turns false on show;
    // back depends on that difference.
    const view: View = { info, frame, backOverride: null, preloaded: hidden, history: [abs.href], at: 0, replaced: [] };
    views.set(id, view);
    deps.container.appendChild(frame);
    return view;
  }

  function show(id: string): boolean {
    const v = views.get(id);
    if (!v) return false;
    v.info.hidden = false;
    const at = stack.indexOf(id);
    // Taking out the earlier position keeps each id on the stack at most once, so showing a buried
    // view moves it to the top.
    if (at >= 0) stack.splice(at, 1);
    stack.push(id);
    deps.log('show', { id, url: v.info.url });
    layout();
    return true;
  }

  function open(url: string, options: OpenOptions = {}): string {
    const id = options.id ?? url;
    deps.log('open', {
      id,
      url,
      extras: options.extras ?? {},
      from: viewOfWindow(options.from)?.info.id ?? null,
      ...(options.cache ? { cache: options.cache } : {}),
    });
    if (views.has(id)) {
      const v = views.get(id)!;
      // An open view is reused without reloading. New extras are merged by top-level key:
      // {a:1,b:2} opened again with {b:3} gives {a:1,b:3}.
      if (options.extras) Object.assign(v.info.extras, options.extras);
      show(id);
      return id;
    }
    create(url, options, false);
    show(id);
    return id;
  }

  function preload(url: string, options: OpenOptions = {}): string {
    const id = options.id ?? url;
    deps.log('preload', { id, url, from: viewOfWindow(options.from)?.info.id ?? null });
    if (!views.has(id)) create(url, options, true);
    return id;
  }

  function close(target: string | Window): void {
    const v = typeof target === 'string' ? views.get(target) : viewOfWindow(target);
    if (!v) return;
    const id = v.info.id;
    deps.log('close', { id });
    // Read before the splice below, which would change the top. Closing a view that is not on top
    // therefore neither quits nor changes the layout.
    const wasTop = stack[stack.length - 1] === id;
    views.delete(id);
    const at = stack.indexOf(id);
    if (at >= 0) stack.splice(at, 1);
    v.frame.remove();
    if (wasTop) {
      if (stack.length === 0) deps.quit();
      else layout();
    }
  }

  function back(): void {
    const id = stack[stack.length - 1];
    if (!id) return;
    const v = views.get(id)!;
    const previous = v.replaced.pop();
    if (previous) {
      // a page replaced in place: the view goes back to the address it showed before
      deps.log('back', { id });
      // Has to be asked before open, which creates the view and would make the answer always
      // false.
      const created = !views.has(previous.id);
      open(previous.url, { id: previous.id });
      // Hands on the rest of the trail. If A was replaced by B and B by C, C holds [A, B]; going
      // back recreates B with [A], so the next step back reaches A.
      if (created) views.get(previous.id)!.replaced = v.replaced;
      // Closing comes after opening: with a single view on the stack, the other order would empty
      // it and call quit.
      if (previous.id !== id) close(id);
      return;
    }
    if (stack.length === 1) {
      deps.quit();
      return;
    }
    deps.log('back', { id });
    // A preloaded view only leaves the stack; its record and iframe remain, so a later show brings
    // it back with its state.
    if (v.preloaded) {
      stack.pop();
      v.info.hidden = true;
      layout();
    } else {
      close(id);
    }
  }

  // a step inside one view's history; only a step back is announced to the page, as a browser does
  function stepHistory(v: View, by: -1 | 1): boolean {
    // No bounds check here: each caller tests at against the history's ends first.
    v.at += by;
    const url = v.history[v.at];
    deps.log(by < 0 ? 'historyBack' : 'historyForward', { id: v.info.id, index: v.at });
    if (by < 0) {
      const win = v.frame.contentWindow as (Window & { CustomEvent: typeof CustomEvent }) | null;
      win?.dispatchEvent(new win.CustomEvent(HISTORY_BACK_EVENT, { detail: { url, index: v.at } }));
    }
    return true;
  }

  return {
    open,
    preload,
    show,
    replace(url, options) {
      const from = viewOfWindow(options.from);
      deps.log('replace', { url, from: from?.info.id ?? null });
      // Only a newly created view inherits the trail; one that was already open keeps its own.
      const created = !views.has(options.id ?? url);
      const id = open(url, options);
      if (from && from.info.id !== id) {
        if (created && !from.info.outside) views.get(id)!.replaced = [...from.replaced, { url: from.info.url, id: from.info.id }];
        close(from.info.id);
      }
      return id;
    },
    back,
    backKey() {
      const id = stack[stack.length - 1];
      const v = id ? views.get(id) : undefined;
      deps.log('backKey', { id: id ?? null });
      // Order of precedence: the page's own handler, then a step in the view's history, then the
      // stack.
      if (v?.backOverride) v.backOverride();
      else if (v && v.at > 0) stepHistory(v, -1);
      else back();
    },
    history: {
      push(win, url) {
        const v = viewOfWindow(win);
        if (!v) return;
        // Pushing drops the forward entries: with [a, b, c] at index 1, pushing d gives [a, b, d]
        // at index 2.
        v.history.splice(v.at + 1, Infinity, new URL(url, v.info.url).href);
        v.at = v.history.length - 1;
        deps.log('historyPush', { id: v.info.id, length: v.history.length });
      },
      back(win) {
        const v = viewOfWindow(win);
        return !!v && v.at > 0 && stepHistory(v, -1);
      },
      forward(win) {
        const v = viewOfWindow(win);
        return !!v && v.at < v.history.length - 1 && stepHistory(v, 1);
      },
      state(win) {
        const v = viewOfWindow(win);
        return v ? { length: v.history.length, index: v.at } : { length: 0, index: -1 };
      },
    },
    close,
    current() {
      const id = stack[stack.length - 1];
      return id ? { ...views.get(id)!.info } : null;
    },
    self(win) {
      const v = viewOfWindow(win);
      return v ? { ...v.info } : null;
    },
    opener(win) {
      const v = viewOfWindow(win);
      // Looked up at call time, so an opener that has since been closed gives null.
      const o = v?.info.openerId ? views.get(v.info.openerId) : undefined;
      return o ? { ...o.info } : null;
    },
    views() {
      return [...views.values()].map((v) => ({ ...v.info }));
    },
    fire(id, type, detail) {
      const v = views.get(id);
      const win = v?.frame.contentWindow as (Window & { CustomEvent: typeof CustomEvent }) | null | undefined;
      // Outside views are turned away before win.CustomEvent is read, as reading it on a
      // cross-origin window throws.
      if (!win || v?.info.outside) return false;
      deps.log('fire', { id, type, detail });
      win.dispatchEvent(new win.CustomEvent(type, { detail }));
      return true;
    },
    setBackOverride(win, handler) {
      const v = viewOfWindow(win);
      if (v) v.backOverride = handler;
    },
    closeAll() {
      // Frames are removed directly rather than through close, so emptying the stack this way does
      // not call quit.
      for (const v of views.values()) v.frame.remove();
      views.clear();
      stack.length = 0;
    },
  };
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
