// What the service benchmark sends for one query: the widest request its screens make.

export type Range = '24h' | '31d' | '366d' | '-';

export interface Sample {
  params: Record<string, unknown>;
  range: Range;
  staff?: boolean;
  /** the user code whose session is sent, when not the default one */
  as?: string;
  /** paging and order, as the screen sends them */
  common?: Record<string, unknown>;
  /** what the range is, when the range kind alone does not say */
  note?: string;
}

/** One of the requests a screen can send for a query (a sort, a data kind, a station choice), by name. */
export interface Variant extends Sample {
  label: string;
}
