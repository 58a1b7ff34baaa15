import { RETRY_EVERY_MS, RetrySequence } from './retrySequence';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A page that draws as its retries ask and fails every drawing, counting its drawings. */
function failingPage({ visible = true } = {}) {
  let draw = 1;
  const drawings: number[] = [];
  const sequence = new RetrySequence();
  sequence.onRetry(() => {
    draw += 1;
    drawings.push(Date.now());
    sequence.drew(draw, true);
    sequence.failed(draw);
  });
  sequence.setVisible(visible);
  sequence.drew(draw);
  sequence.failed(draw);
  const start = Date.now();
  return {
    sequence,
    /** When each retry was made, in ms after the first failure. */
    retriesAt: () => drawings.map((at) => at - start),
    /** A drawing for another reason, which fails too. */
    drawForAnotherReason() {
      draw += 1;
      sequence.drew(draw);
      sequence.failed(draw);
    },
  };
}

test('after failures the page draws again after 10 s, 30 s and 90 s, then every 5 minutes', () => {
  const page = failingPage();
  jest.advanceTimersByTime(130_000 + 3 * RETRY_EVERY_MS);
  expect(page.retriesAt()).toEqual([
    10_000,
    40_000,
    130_000,
    130_000 + RETRY_EVERY_MS,
    130_000 + 2 * RETRY_EVERY_MS,
    130_000 + 3 * RETRY_EVERY_MS,
  ]);
});

test('a drawing for another reason starts the sequence over', () => {
  const page = failingPage();
  jest.advanceTimersByTime(40_000);
  expect(page.retriesAt()).toEqual([10_000, 40_000]);
  page.drawForAnotherReason();
  // 90 s would come next; after the new drawing's failure, 10 s again.
  jest.advanceTimersByTime(10_000);
  expect(page.retriesAt()).toEqual([10_000, 40_000, 50_000]);
});

test('retries never stack: more failures of one drawing set one retry, and a drawing that is out sets none', () => {
  const redraw = jest.fn();
  const sequence = new RetrySequence();
  sequence.onRetry(redraw);
  sequence.setVisible(true);
  sequence.drew(1);
  for (let view = 0; view < 4; view++) sequence.failed(1);
  // A late failure of an older drawing is not the newest drawing's.
  sequence.drew(2);
  sequence.failed(1);
  jest.advanceTimersByTime(RETRY_EVERY_MS);
  expect(redraw).not.toHaveBeenCalled();

  sequence.failed(2);
  sequence.failed(2);
  jest.advanceTimersByTime(RETRY_EVERY_MS);
  expect(redraw).toHaveBeenCalledTimes(1);
});

test('nothing while the page is covered or hidden; a retry that fell due meanwhile is made once it shows', () => {
  const page = failingPage({ visible: false });
  jest.advanceTimersByTime(RETRY_EVERY_MS);
  expect(page.retriesAt()).toEqual([]);
  page.sequence.setVisible(true);
  jest.advanceTimersByTime(0);
  expect(page.retriesAt()).toEqual([RETRY_EVERY_MS]);

  // Hidden 5 s before the second retry, shown again 60 s later: made at once, not 30 s later.
  jest.advanceTimersByTime(25_000);
  page.sequence.setVisible(false);
  jest.advanceTimersByTime(60_000);
  expect(page.retriesAt()).toEqual([RETRY_EVERY_MS]);
  page.sequence.setVisible(true);
  jest.advanceTimersByTime(0);
  expect(page.retriesAt()).toEqual([RETRY_EVERY_MS, RETRY_EVERY_MS + 85_000]);
});

test('a drawing that succeeds ends the sequence, and once stopped nothing is made', () => {
  const redraw = jest.fn();
  const sequence = new RetrySequence();
  sequence.onRetry(redraw);
  sequence.setVisible(true);
  sequence.drew(1);
  sequence.failed(1);
  sequence.drew(2);
  jest.advanceTimersByTime(RETRY_EVERY_MS);
  expect(redraw).not.toHaveBeenCalled();

  sequence.failed(2);
  sequence.stop();
  jest.advanceTimersByTime(RETRY_EVERY_MS);
  expect(redraw).not.toHaveBeenCalled();
});
