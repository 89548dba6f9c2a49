// The local case store: the drafts (`caseDraft`) a worker keeps in the persistent `pollSource`, as the
// case list reads, edits and removes them. `onePollSource` holds the one draft opened for editing.

import type { SyncStore } from '@/platform/host-api';

export type CaseDraft = Record<string, unknown> & { thisID?: unknown; usCode?: unknown };

export const STORE_KEY = 'pollSource';
export const EDIT_KEY = 'onePollSource';
export const EDIT_ADDRESS = 'pollSource.html?code=342&path=pollSource';

/** Every entry of the store in store order; a store that is empty or unreadable holds none. */
export function readDrafts(store: SyncStore): CaseDraft[] {
  const text = store.getItem(STORE_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list.filter((d) => d && typeof d === 'object' && !Array.isArray(d)) as CaseDraft[]) : [];
  } catch {
    return [];
  }
}

const idOf = (d: CaseDraft) => String(d.thisID ?? '');

/** The drafts of one worker (`usCode` equal to the given `neterId`), in store order. */
export function draftsOf(store: SyncStore, neterId: string | null): CaseDraft[] {
  if (!neterId) return [];
  return readDrafts(store).filter((d) => String(d.usCode ?? '') === neterId);
}

/** The last entry with this `thisID`, or null. */
export function findDraft(store: SyncStore, thisID: string): CaseDraft | null {
  const all = readDrafts(store).filter((d) => idOf(d) === thisID);
  return all.length ? all[all.length - 1] : null;
}

/** "编辑": the draft goes to `onePollSource`; the address to open, or null when there is no such draft. */
export function editDraft(store: SyncStore, thisID: string): string | null {
  const draft = findDraft(store, thisID);
  if (!draft) return null;
  store.setItem(EDIT_KEY, JSON.stringify(draft));
  return EDIT_ADDRESS;
}

/** Rewrites the store without the entries of this `thisID`; an unreadable store is left as it is. */
export function removeUploadSuccess(store: SyncStore, thisID: string): void {
  const text = store.getItem(STORE_KEY);
  if (!text) return;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    // never throw away what cannot be read
    return;
  }
  if (!Array.isArray(list)) return;
  const rest = list.filter((d) => !(d && typeof d === 'object' && String((d as CaseDraft).thisID ?? '') === thisID));
  store.setItem(STORE_KEY, JSON.stringify(rest));
}
