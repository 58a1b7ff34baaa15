/*
 * Tests how the app gets its first position, against a location service that answers from a script
 * and logs each call. Single attempts are awaited directly and judged by the order of calls, the
 * fix left in the state and the notes filled in. The timer tests run on fake time, so overlapping
 * attempts, the ten-second limits and the reports to the listeners can be checked to the
 * millisecond. The review prompt is tested at the end, apart from the rest.
 */
import type { LocationFix } from './models/locationFix';
import {
  LOCATION_TIMEOUT_MS,
  LocationRefused,
  withinLocationTimeout,
  type LocationPermission,
  type LocationService,
} from './platform/locationService';
import {
  ACQUISITION_PERIOD_MS,
  review,
  timerLocationData,
  vPermissionGranted,
  type AttemptNotes,
  type _MyAppState,
} from './startup';

const HERE: LocationFix = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Every field is optional; an empty script means the service is on, the permission granted and the
 * position HERE.
 */
type Script = {
  serviceOn?: boolean;
  permission?: LocationPermission;
  /** What the permission request answers. */
  asked?: LocationPermission;
  /**
   * The one operation that rejects with a plain error; the others still answer as scripted.
   */
  failAt?: keyof LocationService;
  /** The position request fails with the user's refusal (a browser asking there). */
  refusedAtPosition?: boolean;
  fix?: LocationFix;
};

/** A location service that answers from a script and records the operations asked of it. */
function scriptedLocation(script: Script = {}) {
  const calls: string[] = [];
  const answer = <T>(name: keyof LocationService, value: T) => {
    // Logged before the answer is chosen, so an operation that fails still shows up in the calls.
    calls.push(name);
    return script.failAt === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  };
  // A plain object whose methods some tests replace, even while the timer runs; later attempts
  // then use the replacement.
  const service: LocationService = {
    isServiceEnabled: () => answer('isServiceEnabled', script.serviceOn ?? true),
    // Always declined, so a script with the service off is also one where the user does not switch
    // it on.
    requestService: () => answer('requestService', false),
    checkPermission: () => answer('checkPermission', script.permission ?? 'granted'),
    // Refuses unless told otherwise: a script with only "denied" is a user who is asked and says
    // no.
    requestPermission: () => answer('requestPermission', script.asked ?? 'denied'),
    // The refusal needs its own error class, which sets it apart from a position that merely
    // failed. This branch bypasses the helper, so it logs the call itself.
    getLocation: () =>
      script.refusedAtPosition
        ? (calls.push('getLocation'), Promise.reject(new LocationRefused()))
        : answer('getLocation', script.fix ?? HERE),
  };
  return { service, calls };
}

describe('one acquisition attempt', () => {
  // Each row lists the exact calls in order. Neither a declined service nor a refused permission
  // stops the attempt: all five rows reach the position request and store its fix.
  test.each<[string, Script, string[]]>([
    ['service on, granted', {}, ['isServiceEnabled', 'checkPermission', 'getLocation']],
    [
      'service off and declined: still asks for the permission and the position',
      { serviceOn: false },
      ['isServiceEnabled', 'requestService', 'checkPermission', 'getLocation'],
    ],
    [
      'denied: asks, and goes on to the position whatever the answer',
      { permission: 'denied' },
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getLocation'],
    ],
    [
      'denied for ever: no request, straight to the position',
      { permission: 'deniedForever' },
      ['isServiceEnabled', 'checkPermission', 'getLocation'],
    ],
    ['granted with limits', { permission: 'grantedLimited' }, ['isServiceEnabled', 'checkPermission', 'getLocation']],
  ])('%s', async (_name, script, expected) => {
    const { service, calls } = scriptedLocation(script);
    // The attempt's result is read from this object, which it changes in place.
    const state: _MyAppState = { location: service, locationData: undefined };
    await vPermissionGranted(state);
    expect(calls).toEqual(expected);
    expect(state.locationData).toEqual(HERE);
  });

  test('an error ends the attempt at its step and changes nothing', async () => {
    const { service, calls } = scriptedLocation({ failAt: 'checkPermission' });
    const state: _MyAppState = { location: service, locationData: undefined };
    // The error reaches the caller of a single attempt, and the position is not requested after
    // it.
    await expect(vPermissionGranted(state)).rejects.toThrow('checkPermission failed');
    expect(calls).toEqual(['isServiceEnabled', 'checkPermission']);
    expect(state.locationData).toBeUndefined();
  });

  // The two notes are independent: with the service off the permission is still granted, yet the
  // position counts as unavailable.
  test.each<[string, Script, AttemptNotes]>([
    ['granted', {}, { granted: true }],
    ['granted after asking', { permission: 'denied', asked: 'granted' }, { granted: true }],
    ['refused after asking', { permission: 'denied' }, { granted: false, unavailable: true }],
    ['denied for ever', { permission: 'deniedForever' }, { granted: false, unavailable: true }],
    ['service off, not switched on', { serviceOn: false }, { granted: true, unavailable: true }],
    ['refused at the position request', { refusedAtPosition: true }, { granted: false, unavailable: true }],
  ])('notes what it found: %s', async (_name, script, expected) => {
    const { service } = scriptedLocation(script);
    const notes: AttemptNotes = {};
    // The row refused at the position request may reject; the notes are filled in along the way,
    // so they can be read after a failure too.
    await vPermissionGranted({ location: service, locationData: undefined }, notes).catch(() => {});
    expect(notes).toEqual(expected);
  });

  test('with a fix held, the attempt makes its queries but no position request', async () => {
    // Denied is chosen to make the attempt as long as it gets: it still asks for the permission,
    // and only the position request is left out.
    const { service, calls } = scriptedLocation({ permission: 'denied' });
    const state: _MyAppState = { location: service, locationData: HERE };
    await vPermissionGranted(state);
    expect(calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
  });
});

describe('the acquisition timer', () => {
  // Fake time must be in place before the timer under test is started, or its ticks would run on
  // the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function events() {
    return { located: jest.fn(), unavailable: jest.fn(), available: jest.fn(), slow: jest.fn() };
  }

  test('the first attempt starts at once and its fix is handed on at once; then no more attempts', async () => {
    const { service, calls } = scriptedLocation();
    const state: _MyAppState = { location: service, locationData: undefined };
    const heard = events();
    timerLocationData(state, heard);
    // Checked before anything is awaited: the first call is made synchronously, not a period
    // later.
    expect(calls).toEqual(['isServiceEnabled']);

    // Advancing by zero lets the pending promises settle without reaching the next tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['isServiceEnabled', 'checkPermission', 'getLocation']);
    expect(heard.located).toHaveBeenCalledWith(HERE);

    // Empties the array in place, because the service goes on logging into this same one.
    calls.length = 0;
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 5);
    expect(calls).toEqual([]);
    expect(heard.located).toHaveBeenCalledTimes(1);
  });

  test('overlapping attempts: the first fix is shown, a later one is stored (last wins) and shown nowhere', async () => {
    const THERE: LocationFix = { latitude: 45.764, longitude: 4.8357 };
    const answers: ((fix: LocationFix) => void)[] = [];
    const { service } = scriptedLocation();
    // Keeps each request open and collects its resolver, so the test decides which attempt is
    // answered first.
    service.getLocation = () => new Promise((resolve) => answers.push(resolve));
    const state: _MyAppState = { location: service, locationData: undefined };
    const heard = events();
    timerLocationData(state, heard);
    // Attempts start at 0 and after one period, so two requests are now open.
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS);
    expect(answers).toHaveLength(2);

    answers[1](HERE);
    await jest.advanceTimersByTimeAsync(0);
    expect(heard.located).toHaveBeenCalledWith(HERE);
    // The older attempt answers last and overwrites the stored fix, but the listener has already
    // had its one call.
    answers[0](THERE);
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 2);
    expect(state.locationData).toEqual(THERE);
    expect(heard.located).toHaveBeenCalledTimes(1);
    expect(answers).toHaveLength(2);
  });

  test('refused: every attempt says so, and the attempts go on every period', async () => {
    const { service, calls } = scriptedLocation({ permission: 'deniedForever', failAt: 'getLocation' });
    const state: _MyAppState = { location: service, locationData: undefined };
    const heard = events();
    const stop = timerLocationData(state, heard);
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 3);
    // Three periods give four attempts: one at the start and one at each tick.
    expect(calls.filter((call) => call === 'getLocation')).toHaveLength(4);
    expect(heard.unavailable).toHaveBeenCalledTimes(4);
    expect(heard.slow).not.toHaveBeenCalled();
    expect(heard.located).not.toHaveBeenCalled();
    stop();
    // Without the stop, these three periods would add three more requests.
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 3);
    expect(calls.filter((call) => call === 'getLocation')).toHaveLength(4);
  });

  test('granted but no fix: slow after five attempts (10 seconds), never before', async () => {
    // The permission is granted and the position fails with a plain error, which counts as slow
    // and not as unavailable.
    const { service } = scriptedLocation({ failAt: 'getLocation' });
    const heard = events();
    const stop = timerLocationData({ location: service, locationData: undefined }, heard);
    // With a period of 2 seconds, attempts start at 0, 2, 4, 6 and 8 seconds; one millisecond
    // short of 10 seconds nothing is reported yet.
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 5 - 1);
    expect(heard.slow).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(heard.slow).toHaveBeenCalledTimes(1);
    expect(heard.unavailable).not.toHaveBeenCalled();
    stop();
  });

  test('a position that never comes: each attempt gives up after 10 seconds; slow at 10 seconds all the same; a later fix is handed on', async () => {
    // Never settles, so only the time limit can end a request. The variable is read anew at each
    // request, which lets the test supply a real position later.
    let position: Promise<LocationFix> = new Promise(() => {});
    let waiting = 0;
    let mostWaiting = 0;
    const { service } = scriptedLocation();
    service.getLocation = () => {
      // Counts the requests open at the same moment and keeps the highest number seen.
      waiting += 1;
      mostWaiting = Math.max(mostWaiting, waiting);
      return withinLocationTimeout(position).finally(() => (waiting -= 1));
    };
    const state: _MyAppState = { location: service, locationData: undefined };
    const heard = events();
    const stop = timerLocationData(state, heard);
    await jest.advanceTimersByTimeAsync(0);
    // Reported as soon as the permission is known, though no position has come.
    expect(heard.available).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 5 - 1);
    expect(heard.slow).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(heard.slow).toHaveBeenCalledTimes(1);
    // Attempts end, so position requests do not pile up: one starts every 2 seconds, each lasts 10.
    await jest.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS * 2);
    // 10 seconds divided by 2 gives at most five open at once: the oldest has ended by the time a
    // sixth starts.
    expect(mostWaiting).toBe(LOCATION_TIMEOUT_MS / ACQUISITION_PERIOD_MS);
    expect(heard.unavailable).not.toHaveBeenCalled();

    position = Promise.resolve(HERE);
    // Requests already open still hold the old promise; the attempt at the next tick is the first
    // to get the fix.
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS);
    expect(heard.located).toHaveBeenCalledWith(HERE);
    stop();
  });

  test('the newest word on the permission: refused, then granted while the position is still awaited', async () => {
    const { service } = scriptedLocation({ permission: 'deniedForever', failAt: 'getLocation' });
    const heard = events();
    const stop = timerLocationData({ location: service, locationData: undefined }, heard);
    await jest.advanceTimersByTimeAsync(0);
    expect(heard.unavailable).toHaveBeenCalledTimes(1);
    expect(heard.available).not.toHaveBeenCalled();

    // The answers change while the timer is running, as when the user allows the position in the
    // system's settings.
    service.checkPermission = async () => 'granted';
    // Stays open, so the word that the position is available can only come from the permission
    // answer.
    service.getLocation = () => new Promise(() => {});
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS);
    expect(heard.available).toHaveBeenCalledTimes(1);
    expect(heard.unavailable).toHaveBeenCalledTimes(1);
    stop();
  });

  test('attempts overlap: a tick does not wait for the attempt before it', async () => {
    let release: () => void = () => {};
    // One promise shared by all the attempts: none can get past the permission check until it is
    // released.
    const permissionAnswered = new Promise<LocationPermission>((resolve) => {
      release = () => resolve('granted');
    });
    const { service, calls } = scriptedLocation();
    service.checkPermission = () => {
      calls.push('checkPermission');
      return permissionAnswered;
    };
    const state: _MyAppState = { location: service, locationData: undefined };
    const stop = timerLocationData(state, events());
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 3);
    // The start and three ticks have each asked, though not one attempt has finished.
    expect(calls.filter((call) => call === 'checkPermission')).toHaveLength(4);
    release();
    stop();
  });
});

describe('review', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('available %s → %i prompt requests', async (available, requests) => {
    const prompt = { isAvailable: jest.fn(async () => available), requestReview: jest.fn(async () => {}) };
    await review(prompt);
    // The store's prompt is requested only where it is available.
    expect(prompt.requestReview).toHaveBeenCalledTimes(requests);
  });

  test('a failed prompt request is not waited for and not reported', async () => {
    const prompt = { isAvailable: async () => true, requestReview: () => Promise.reject(new Error('no store')) };
    // The request rejects, yet the review resolves, so a caller needs no error handling for it.
    await expect(review(prompt)).resolves.toBeUndefined();
  });
});
