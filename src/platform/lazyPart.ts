// A part of the app loaded when first needed (the city page, the analytics client): on the web
// each is a chunk of its own, so start-up carries none of it. A load that succeeds is kept; one
// that fails (a lost connection, a blocked file) is not, so the next call tries again.

export type LazyPart<T> = {
  /** Loads the part, or hands out the one already loaded. */
  load(): Promise<T>;
  /** The part, if a load has brought it already. */
  loaded(): T | undefined;
};

/** `importPart` must make a literal `import('…')` for the bundler to split the part off. */
export function lazyPart<T>(importPart: () => Promise<T>): LazyPart<T> {
  let part: T | undefined;
  return {
    async load() {
      part ??= await importPart();
      return part;
    },
    loaded: () => part,
  };
}
