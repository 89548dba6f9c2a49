// Reply transforms of the test switch: the real reply, with its rows damaged ("mangle": fields left
// out, values of the wrong type, a null row) or every text replaced by markup and script ("inject").
// They let the browser tests check that no screen breaks or runs what the service sent. A query's
// reply is damaged in its `data`; any other endpoint's JSON reply as a whole.

export const INJECTIONS = [
  '<img src=x onerror="top.__canary=(top.__canary||0)+1">',
  '<script>top.__canary=(top.__canary||0)+1</script>',
  'javascript:top.__canary=(top.__canary||0)+1',
] as const;

type Json = unknown;

function wrongType(v: Json, i: number): Json {
  if (typeof v === 'number') return i % 2 ? 'abc' : { value: v };
  if (typeof v === 'string') return i % 2 ? 12345 : [v];
  if (typeof v === 'boolean') return 'yes';
  if (v === null) return 0;
  return 'x';
}

function mangleRow(row: Record<string, Json>): Record<string, Json> {
  const out: Record<string, Json> = {};
  Object.keys(row).forEach((k, i) => {
    if (i % 3 === 0) return; // left out
    out[k] = i % 3 === 1 ? wrongType(row[k], i) : row[k];
  });
  return out;
}

function mangleList(list: Json[]): Json[] {
  const rows = list.map((r) => (r && typeof r === 'object' && !Array.isArray(r) ? mangleRow(r as Record<string, Json>) : r));
  return [...rows, null];
}

export function mangleReply(reply: Record<string, Json>): Record<string, Json> {
  const data = reply.data;
  if (Array.isArray(data)) return { ...reply, data: mangleList(data) };
  if (data && typeof data === 'object') {
    const inner = data as Record<string, Json>;
    return { ...reply, data: Array.isArray(inner.data) ? { ...inner, data: mangleList(inner.data) } : mangleRow(inner) };
  }
  return reply;
}

export function injectReply(reply: Record<string, Json>): Record<string, Json> {
  let n = 0;
  const walk = (v: Json): Json => {
    if (typeof v === 'string') return INJECTIONS[n++ % INJECTIONS.length];
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return { ...reply, data: walk(reply.data) };
}

/** Any JSON reply: its `data` as for a query, else every list in it, else the object's own fields. */
export function mangleJson(value: Json): Json {
  if (Array.isArray(value)) return mangleList(value);
  if (!value || typeof value !== 'object') return value;
  const obj = value as Record<string, Json>;
  if ('data' in obj) return mangleReply(obj);
  const lists = Object.keys(obj).filter((k) => Array.isArray(obj[k]));
  if (!lists.length) return mangleRow(obj);
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, Array.isArray(v) ? mangleList(v) : v]));
}

/** Any JSON reply with every text in it replaced by markup and script. */
export function injectJson(value: Json): Json {
  return injectReply({ data: value }).data;
}
