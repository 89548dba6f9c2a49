// The photo component's phone side: camera, gallery, the private documents area and compression.
// The phone bridge does not offer these to pages yet, so outside a runtime that has them the add
// button does nothing (as outside the phone runtime).

import type { PhotoMedia } from './photoForm';

export const phoneMedia: PhotoMedia = {
  inRuntime: () => false,
  actionSheet: async () => 0,
  capture: async () => null,
  pickImage: async () => null,
  copyToDoc: async () => null,
  compress: async () => null,
  remove: async () => undefined,
  loadImage: async () => null,
};
