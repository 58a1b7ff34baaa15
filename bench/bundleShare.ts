// Splits a bundle's bytes by where they came from, using its source map: the app's own code, each
// package under node_modules, and what no source claims (Metro's module wrappers and runtime).
import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';
import { readFileSync } from 'node:fs';

export type Share = { owner: string; bytes: number };

/** "ours" for the app's files, the package name for node_modules, or "unmapped". */
function ownerOf(source: string | null): string {
  if (!source) return 'unmapped';
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules < 0) return 'ours';
  const parts = source.slice(inModules + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function bundleShares(bundlePath: string, mapPath: string): Share[] {
  const code = readFileSync(bundlePath, 'utf8');
  // Metro writes an indexed map (one section per module); AnyMap flattens it.
  const map = new AnyMap(readFileSync(mapPath, 'utf8'));
  const lines = code.split('\n');
  const byOwner = new Map<string, number>();
  const add = (owner: string, bytes: number) => byOwner.set(owner, (byOwner.get(owner) ?? 0) + bytes);

  // Segments in generated order; each owns the bytes up to the next segment on its line.
  const segments: { line: number; column: number; owner: string }[] = [];
  eachMapping(map, (mapping) => {
    segments.push({ line: mapping.generatedLine - 1, column: mapping.generatedColumn, owner: ownerOf(mapping.source) });
  });
  segments.sort((a, b) => a.line - b.line || a.column - b.column);

  let claimed = 0;
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index];
    const next = segments[index + 1];
    const lineText = lines[segment.line] ?? '';
    const end = next && next.line === segment.line ? next.column : lineText.length;
    const bytes = Buffer.byteLength(lineText.slice(segment.column, end));
    add(segment.owner, bytes);
    claimed += bytes;
  }
  add('unmapped', Buffer.byteLength(code) - claimed);
  return [...byOwner.entries()].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
}
