// When a home page whose weather failed to arrive tries again by itself: 10 s, 30 s and 90 s after
// the failures of its first three drawings, then every 5 minutes, but only while the page is on
// top and visible (in the foreground on the phones). A retry is an ordinary drawing of the page,
// so it sends the drawing's usual requests; there is at most one retry waiting, none while a
// drawing is out, and a drawing for any other reason (a unit choice, a pull, the app back in the
// foreground) starts the sequence over.

/** The waits after the first failures of a sequence; every later one waits RETRY_EVERY_MS. */
const RETRY_DELAYS_MS: readonly number[] = [10_000, 30_000, 90_000];
export const RETRY_EVERY_MS = 5 * 60 * 1000;

/** The wait before retry number `step` (0 for the first retry after a drawing of its own). */
function retryDelay(step: number): number {
  return RETRY_DELAYS_MS[step] ?? RETRY_EVERY_MS;
}

/**
 * The retries of one page. The page tells it of every drawing as it asks for it, of each failure
 * its views meet and of whether it can be seen; when a retry is due the sequence calls the
 * function given to `onRetry`, which draws the page (and tells of that drawing, as a retry).
 */
export class RetrySequence {
  /** Retries made since the last drawing for another reason. */
  private step = 0;
  /** The page's newest drawing; a page starts with its first. */
  private draw = 1;
  private retry: () => void = () => {};
  /** When the next retry is due, once the newest drawing has failed. */
  private dueAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private visible = false;

  /** What a due retry calls. */
  onRetry(retry: () => void): void {
    this.retry = retry;
  }

  /**
   * The page draws again as `draw`: by a retry of this sequence, or for another reason, which
   * starts the sequence over. A retry that was waiting is called off either way.
   */
  drew(draw: number, byRetry = false): void {
    this.draw = draw;
    if (!byRetry) this.step = 0;
    this.dueAt = undefined;
    this.arm();
  }

  /**
   * A view of drawing `draw` could not get its weather. The first failure of the newest drawing
   * sets its retry; later ones (its other views) change nothing.
   */
  failed(draw: number): void {
    if (draw !== this.draw || this.dueAt !== undefined) return;
    this.dueAt = Date.now() + retryDelay(this.step);
    this.arm();
  }

  /** Whether the page is on top and visible; a retry due while it was not is made once it is. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.arm();
  }

  /** The page is gone: nothing more is made. */
  stop(): void {
    this.visible = false;
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.visible || this.dueAt === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.dueAt = undefined;
        this.step += 1;
        this.retry();
      },
      Math.max(0, this.dueAt - Date.now()),
    );
  }
}
