// The phone's file saver, as a page sees it.

import { host } from '../host';
import type { SavedFile } from '../host-api';

export type { SavedFile } from '../host-api';

/** Stores a file that the page produced on the phone. */
export function saveFile(name: string, data: Uint8Array, type?: string): Promise<SavedFile> {
  return host().bridge.files.save(name, data, type);
}
