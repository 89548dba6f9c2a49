// The local case store: the drafts (`caseDraft`) a worker keeps in the persistent `pollSource`, as the
// case list reads, edits and removes them. `onePollSource` holds the one draft opened for editing.
// Every change is a pure transition (old list and edited draft → new ones) written in one step; it
// counts only once the store says the write is durable.

import type { PersistentStore, SyncStore } from '@/platform/host-api';
import type { CaseDraft as Draft } from './caseDraft';

/** An entry as the store holds it: any record (other workers' entries are kept as they are). */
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
    return Array.isArray(list)
      ? (list.filter((d) => d && typeof d === 'object' && !Array.isArray(d)) as CaseDraft[])
      : [];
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
  const rest = list.filter(
    (d) => !(d && typeof d === 'object' && String((d as CaseDraft).thisID ?? '') === thisID),
  );
  store.setItem(STORE_KEY, JSON.stringify(rest));
}

// ---- transitions ------------------------------------------------------------------------------

export type StoreEvent =
  /** "保存" on the inspection page */
  | { kind: 'save'; draft: Draft; editedId?: unknown }
  /** "本地保存" after a failed send: the draft as it was sent */
  | { kind: 'keep'; draft: Draft; editedId?: unknown }
  /** a new case about to be sent: held in the store until the service confirmed it */
  | { kind: 'sending'; draft: Draft }
  /** a successful report on the inspection page */
  | { kind: 'reported'; editedId?: unknown }
  /** the offline form's save */
  | { kind: 'offlineSave'; draft: Draft }
  /** "编辑" in the case list */
  | { kind: 'edit'; thisID: string }
  /** a successful re-send from the case list */
  | { kind: 'resent'; thisID: string }
  /** a tab switch, the home's tiles, the shell's home and back buttons */
  | { kind: 'leave' };

export interface StoreState {
  /** the entries of `pollSource`, in store order */
  list: readonly unknown[];
  /** the text of `onePollSource` ("" when no draft is edited) */
  edit: string;
}

const sameId = (entry: unknown, id: unknown) =>
  id !== undefined &&
  id !== null &&
  id !== '' &&
  !!entry &&
  typeof entry === 'object' &&
  String((entry as CaseDraft).thisID ?? '') === String(id);
const without = (list: readonly unknown[], id: unknown) => list.filter((e) => !sameId(e, id));

/** The store after an event; the state given is never changed. */
export function nextStore(state: StoreState, event: StoreEvent): StoreState {
  switch (event.kind) {
    case 'save':
      return {
        list: [...without(state.list, event.editedId), event.draft],
        edit: JSON.stringify(event.draft),
      };
    case 'keep':
      return { list: [...without(state.list, event.editedId), event.draft], edit: '' };
    case 'sending':
      return { list: [...without(state.list, event.draft.thisID), event.draft], edit: state.edit };
    case 'reported':
      return { list: without(state.list, event.editedId), edit: '' };
    case 'offlineSave':
      return { list: [...without(state.list, event.draft.thisID), event.draft], edit: state.edit };
    case 'edit': {
      const found = state.list.filter((e) => sameId(e, event.thisID));
      return found.length ? { list: state.list, edit: JSON.stringify(found[found.length - 1]) } : state;
    }
    case 'resent':
      return { list: without(state.list, event.thisID), edit: state.edit };
    case 'leave':
      return { list: state.list, edit: '' };
  }
}

/** The store's state, or null when `pollSource` holds something that is not a list (never overwritten). */
export function readState(store: SyncStore): StoreState | null {
  const text = store.getItem(STORE_KEY);
  const edit = store.getItem(EDIT_KEY) ?? '';
  if (!text) return { list: [], edit };
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? { list, edit } : null;
  } catch {
    return null;
  }
}

export type CommitOutcome = 'saved' | 'refused' | 'unreadable';
export const STORE_REFUSED = '本地保存失败：手机存储空间不足，表单内容已保留';
export const STORE_UNREADABLE = '本地保存失败：本地任务数据无法读取，表单内容已保留';

/**
 * Applies an event: the new list is written once, then the edited draft, and the change counts only
 * when `flush()` says both are durable. A refused write puts back what the store held before.
 */
export async function commitStore(store: PersistentStore, event: StoreEvent): Promise<CommitOutcome> {
  const before = readState(store);
  if (!before) return 'unreadable';
  const beforeText = { list: store.getItem(STORE_KEY), edit: store.getItem(EDIT_KEY) };
  const after = nextStore(before, event);
  try {
    if (after.list !== before.list) store.setItem(STORE_KEY, JSON.stringify(after.list));
    if (after.edit !== before.edit) store.setItem(EDIT_KEY, after.edit);
    await store.flush();
    return 'saved';
  } catch {
    try {
      if (beforeText.list === null) store.removeItem(STORE_KEY);
      else store.setItem(STORE_KEY, beforeText.list);
      if (beforeText.edit === null) store.removeItem(EDIT_KEY);
      else store.setItem(EDIT_KEY, beforeText.edit);
      await store.flush();
    } catch {
      // what the store holds in memory is already the old state
    }
    return 'refused';
  }
}
