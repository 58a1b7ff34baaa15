/*
 * Tests of the header drawn alone, with its weather requests caught by a fake. `liveRequests`
 * holds a request open until the test resolves or rejects it, so the waiting, filled and failed
 * forms can be looked at in turn. A test that needs a reply renders first, settles the last
 * request inside `act` so that the new state is drawn, and then queries the screen. Without that
 * step the header is still in its pending form.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { env } from '../env';
import { LifeTime } from './LifeTime';
import { liveRecord, liveRequests } from '../../test/fakeWeatherApis';
import { renderView } from '../../test/render';

// Drawn on a common phone at the system's standard text size (the header's lines grow with a larger one).
const fix = { latitude: 48.8566, longitude: 2.3522 };

describe('LifeTime', () => {
  test('shows the waiting form, as tall as the filled header, until its record arrives', async () => {
    await renderView(<LifeTime locationData={fix} units="metric" drawId={1} />);
    const pending = screen.getByTestId('lifetime-pending');
    // 100 above, the three lines (30 + 133 + 22) and 40 below: see reservedSizes.test.tsx.
    expect(StyleSheet.flatten(pending.props.style)).toMatchObject({ height: 325 });
    expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();
    expect(screen.queryByTestId('lifetime')).not.toBeOnTheScreen();
  });

  test('draws place, temperature and condition as one spoken header, a long place name cut at its end', async () => {
    await renderView(<LifeTime locationData={fix} units="metric" drawId={1} />);
    await act(async () => liveRequests.last().resolve(liveRecord({ name: 'Paris', temp: '21.5', main: 'Clouds' })));

    // The 21.5 is rounded to 22 for the spoken label just as for the screen. `toBe` compares the
    // elements themselves, so the label has to sit on the header's own view, not on one of its
    // texts.
    expect(screen.getByLabelText('Paris, 22 degrees, Clouds')).toBe(screen.getByTestId('lifetime'));
    expect(screen.getByText('Paris').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText(' 22°')).toBeOnTheScreen();
    expect(screen.getByText('Clouds')).toBeOnTheScreen();
  });

  // Halves go away from zero: -21.5 gives -22 and -3.5 gives -4, where `Math.round` would give -21
  // and -3. A value that rounds to zero from below, such as -0.4, is shown without a minus sign.
  test.each([
    ['21.4', ' 21°'],
    ['21.5', ' 22°'],
    ['-21.5', ' -22°'],
    ['-0.4', ' 0°'],
    ['-3.5', ' -4°'],
    ['7', ' 7°'],
  ])('shows temp %s as %p', async (temp, shown) => {
    await renderView(<LifeTime lat="48.85" lon="2.35" units="metric" drawId={1} />);
    await act(async () => liveRequests.last().resolve(liveRecord({ temp })));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test.each([
    ['a location fix', { locationData: fix }, { locationData: fix, lat: undefined, lon: undefined }],
    ['coordinates', { lat: '48.85', lon: '2.35' }, { locationData: undefined, lat: '48.85', lon: '2.35' }],
  ])('asks by %s, in the page units, with the primary key', async (_, place, expected) => {
    await renderView(<LifeTime {...place} units="imperial" drawId={1} />);
    expect(liveRequests.requests).toHaveLength(1);
    // `toEqual` takes a key set to undefined and a missing key as equal, so either form passes,
    // while coordinates sent beside a fix would fail.
    expect(liveRequests.last().fields).toEqual({ ...expected, units: 'imperial', appid: env.primaryApiKey });
  });

  test('a new drawing keeps the last record while its request is pending; a failure says so, with "Try again"', async () => {
    const { rerender } = await renderView(<LifeTime locationData={fix} units="metric" drawId={1} />);
    await act(async () => liveRequests.last().resolve(liveRecord({ name: 'Paris' })));

    await rerender(<LifeTime locationData={fix} units="metric" drawId={2} />);
    expect(liveRequests.requests).toHaveLength(2);
    expect(screen.getByText('Paris')).toBeOnTheScreen();

    // The header looks for a failure before it looks at its record, so the notice takes the place
    // of Paris instead of standing beside it.
    await act(async () => liveRequests.last().reject(new Error('offline')));
    expect(screen.queryByText('Paris')).not.toBeOnTheScreen();
    expect(screen.getByTestId('lifetime-problem')).toHaveTextContent("Can't reach the weather service");
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
