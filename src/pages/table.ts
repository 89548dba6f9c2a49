// The one list of the app's pages. It drives the build (one HTML entry each), the host's
// name-to-file mapping and the allow-list of addresses that a menu record may open.

export interface PageEntry {
  /** page name, also its file name `<name>.html` */
  name: string;
  /** folder under src/pages */
  area: string;
  /** whether the page runs the shared page start-up */
  shell: boolean;
  /** document title */
  title: string;
}

export const PAGES: readonly PageEntry[] = [
  { name: 'index', area: 'shell', shell: false, title: '碧原生态' },
  { name: 'building', area: 'shell', shell: true, title: '建设中...' },
  { name: 'iframe', area: 'shell', shell: false, title: '碧原生态' },
  { name: 'VersionDiary', area: 'shell', shell: false, title: '版本升级日记' },
  { name: 'newHome', area: 'accounts', shell: true, title: '概览' },
];

const byName = new Map(PAGES.map((p) => [p.name, p]));

export function findPage(name: string): PageEntry | undefined {
  return byName.get(name);
}

/** Page name of an app address such as "newHome.html?code=3" or "../x/air_city.html"; null when it is none. */
export function pageNameOf(address: string): string | null {
  const path = address.split(/[?#]/, 1)[0];
  const file = path.slice(path.lastIndexOf('/') + 1);
  if (!file.endsWith('.html')) return null;
  const name = file.slice(0, -'.html'.length);
  return /^[A-Za-z0-9_]+$/.test(name) ? name : null;
}
