// The uploaded-files store: media that reports bring (photos, voice, video) and any later upload.
// Files live in a writable folder beside the database (`<folder of DB_FILE>/uploads`, outside version
// control); an in-memory database gets a temporary folder that goes away with the app. The service
// makes every name itself and records every file it wrote, and only recorded files are ever served
// (under /Resources/uploads/<name>).
//
//   const name = app.svc.uploads.save('photo', bytes, 'png', 'image/png');  // in a request's transaction
//   app.svc.uploads.read(name)   // Buffer, or null for a name the service did not make
//   app.svc.uploads.url(name)    // "Resources/uploads/<name>", under the service base address

import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Db } from './db/index';
import { stagedFile, takeStaged } from './bodies';

export type UploadKind = 'photo' | 'audio' | 'video';

export interface StoredFile {
  name: string;
  kind: UploadKind;
  mediaType: string;
  size: number;
  sha256: string;
  createdAt: number;
}

export interface UploadStore {
  /** the folder the files are in */
  readonly folder: string;
  /** Writes the bytes under a new name and records them; returns the name. */
  save(kind: UploadKind, bytes: Buffer, extension: string, mediaType: string): string;
  /** The record of a file the service wrote; null for any other name. */
  find(name: string): StoredFile | null;
  /** The bytes of a file the service wrote; null for any other name or a file gone from the folder. */
  read(name: string): Buffer | null;
  /** Removes a file and its record (a report whose write failed). */
  remove(name: string): void;
  /** The address of a file, relative to the service base address. */
  url(name: string): string;
  /** Removes a temporary folder (in-memory databases); a folder beside a database file stays. */
  close(): void;
}

/** The names this store makes: kind, date, random part, extension. Nothing else is ever looked up. */
export const UPLOAD_NAME = /^(photo|audio|video)-\d{8}-[0-9a-f]{24}\.(png|jpg|amr|mp4)$/;
export const UPLOADS_ROUTE = '/Resources/uploads/';

/** The folder for a database file: `uploads` beside it; null for an in-memory database. */
export function uploadFolderFor(dbFile: string): string | null {
  return dbFile === ':memory:' ? null : join(dirname(dbFile), 'uploads');
}

/**
 * Removes the files of the folder that no record names: written by a request whose transaction
 * never committed (a crash between the write and the commit), or left by a reseed. Returns their names.
 */
export function removeUnrecordedFiles(db: Db, folder: string | null): string[] {
  if (folder === null || !existsSync(folder)) return [];
  const known = db.prepare('SELECT 1 FROM uploaded_files WHERE name = ?');
  const removed: string[] = [];
  for (const name of readdirSync(folder)) {
    if (!UPLOAD_NAME.test(name) || known.get(name)) continue;
    try {
      unlinkSync(join(folder, name));
      removed.push(name);
    } catch {
      // gone already, or not ours to remove
    }
  }
  return removed;
}

export function createUploadStore(db: Db, folder: string | null, now: () => Date): UploadStore {
  const temporary = folder === null;
  // made on first use, so a service that stores nothing leaves no folder behind
  let made: string | null = null;
  const dirOf = (): string => {
    if (made) return made;
    made = folder ?? mkdtempSync(join(tmpdir(), 'biyuan-uploads-'));
    mkdirSync(made, { recursive: true });
    return made;
  };
  const insert = db.prepare(
    'INSERT INTO uploaded_files (name, kind, media_type, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare('SELECT * FROM uploaded_files WHERE name = ?');
  const del = db.prepare('DELETE FROM uploaded_files WHERE name = ?');

  const find = (name: string): StoredFile | null => {
    if (typeof name !== 'string' || !UPLOAD_NAME.test(name)) return null;
    const r = select.get(name) as
      | {
          name: string;
          kind: UploadKind;
          media_type: string;
          size: number;
          sha256: string;
          created_at: number;
        }
      | undefined;
    return r
      ? {
          name: r.name,
          kind: r.kind,
          mediaType: r.media_type,
          size: r.size,
          sha256: r.sha256,
          createdAt: r.created_at,
        }
      : null;
  };

  return {
    get folder() {
      return dirOf();
    },
    save(kind, bytes, extension, mediaType) {
      const dir = dirOf();
      const t = now();
      const day = t.toISOString().slice(0, 10).replace(/-/g, '');
      const name = `${kind}-${day}-${randomBytes(12).toString('hex')}.${extension}`;
      if (!UPLOAD_NAME.test(name)) throw new Error(`不支持的文件类型：${kind}.${extension}`);
      // bytes a worker decoded are already in a staged file of this folder: moved, not written again
      const staged = stagedFile(bytes);
      if (staged && dirname(staged.path) === dir) {
        renameSync(staged.path, join(dir, name));
        takeStaged(bytes);
      } else writeFileSync(join(dir, name), bytes, { flag: 'wx' });
      insert.run(
        name,
        kind,
        mediaType,
        bytes.length,
        staged?.sha256 ?? createHash('sha256').update(bytes).digest('hex'),
        t.getTime(),
      );
      return name;
    },
    find,
    read(name) {
      if (!find(name)) return null;
      try {
        return readFileSync(join(dirOf(), name));
      } catch {
        return null;
      }
    },
    remove(name) {
      if (!UPLOAD_NAME.test(name)) return;
      del.run(name);
      try {
        unlinkSync(join(dirOf(), name));
      } catch {
        // already gone
      }
    },
    url: (name) => `Resources/uploads/${name}`,
    close() {
      if (temporary && made) rmSync(made, { recursive: true, force: true });
      made = temporary ? null : made;
    },
  };
}
