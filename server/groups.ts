// How the Workers entry spreads cache keys over its Durable Objects: each group is one object,
// one thread, so that no single object answers every query of the deployment.

const GROUPS = 64;

/** The group of a cache key (FNV-1a: stable and evenly spread). */
export function groupOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % GROUPS;
}
