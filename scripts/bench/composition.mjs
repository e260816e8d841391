// What a built chunk is made of, from its source map: minified bytes per package (or per app
// folder), so a too-large start route points at what to split off.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The values of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) break;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Groups a source path: a package under node_modules, else the app folder it sits in. */
export function groupOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /(?:^|\/)src\/([^/]+)/.exec(source);
  if (src) return `src/${src[1]}`;
  return source.replace(/^(\.\.\/)+/, '') || '(unknown)';
}

/** Minified characters per group; characters no mapping covers count as "(unmapped)". */
export function composition(code, map) {
  const lines = code.split('\n');
  const totals = new Map();
  const add = (group, n) => totals.set(group, (totals.get(group) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    let covered = 0;
    const segments = line ? line.split(',').map(decodeSegment) : [];
    const starts = [];
    for (const seg of segments) {
      column += seg[0];
      if (seg.length >= 4) source += seg[1];
      starts.push({ column, source: seg.length >= 4 ? source : null });
    }
    starts.forEach((s, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      const n = Math.max(0, end - s.column);
      covered += n;
      add(s.source === null ? '(unmapped)' : groupOf(map.sources[s.source] ?? ''), n);
    });
    if (text.length > covered) add('(unmapped)', text.length - covered);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
