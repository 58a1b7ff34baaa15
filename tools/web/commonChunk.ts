// The chunk of modules that two or more of the app's lazily loaded parts share (the city page's
// list and text field, the sheets' modal view), loaded with the first such part instead of at
// start. Expo's export names it in the page beside the start-up scripts, although nothing the
// app runs at start needs it (a module the start-up script uses is never in it): a fifth of the
// start-up bytes. The export takes it out of the page and puts this file, compiled on its own,
// in the page's head: it wraps the loader the start-up script installs for the lazily loaded
// parts (Metro's `__loadBundleAsync`), so that the shared chunk is in before any part.
//
// Plain browser code with no imports: it must run on its own, before any other script.

type LoadBundle = (path: string | string[]) => Promise<void>;

/** Has the app's loader of lazily loaded parts load `common` before the first of them. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the line the export adds after this file
function loadCommonChunkFirst(scope: Record<string, unknown>, common: string): void {
  let wrapped: LoadBundle | undefined;
  Object.defineProperty(scope, '__loadBundleAsync', {
    configurable: true,
    get: () => wrapped,
    set(loadBundle: LoadBundle) {
      // A load that failed (a lost connection) is tried again with the next part.
      let shared: Promise<void> | undefined;
      wrapped = (path) => {
        shared ??= loadBundle(common).catch((error: unknown) => {
          shared = undefined;
          throw error;
        });
        return shared.then(() => loadBundle(path));
      };
    },
  });
}
