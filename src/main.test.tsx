import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import type { LocationFix } from './models/locationFix';
import type { LocationService } from './platform/location';
import { ACQUISITION_PERIOD_MS } from './startup';

const HERE: LocationFix = { latitude: 48.8566, longitude: 2.3522 };

const mockScreens: string[] = [];
jest.mock('./platform/analytics', () => ({
  analytics: () => ({ screen: (name: string) => mockScreens.push(name) }),
  initAnalyticsBackend: async () => {},
}));

// The pages are tested on their own; here they only show what they were given and move around.
jest.mock('./pages/HomePage', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return {
    HomePage: (props: { city?: string; locationData?: LocationFix }) => {
      const navigation = useNavigation<{ push: (name: string) => void }>();
      return (
        <MockPressable testID="open-city-list" onPress={() => navigation.push('CityList')}>
          <MockText testID="home">{JSON.stringify(props)}</MockText>
        </MockPressable>
      );
    },
  };
});
jest.mock('./pages/cityPageLoader', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const WeatherListPage = () => {
    const navigation = useNavigation<{ goBack: () => void; push: (name: string, params: object) => void }>();
    return (
      <>
        <MockPressable testID="back" onPress={() => navigation.goBack()}>
          <MockText>back</MockText>
        </MockPressable>
        <MockPressable testID="open-city" onPress={() => navigation.push('CityHome', { city: 'Lyon' })}>
          <MockText>Lyon</MockText>
        </MockPressable>
      </>
    );
  };
  return { loadWeatherListPage: async () => ({ WeatherListPage }) };
});

function location(): LocationService {
  return {
    isServiceEnabled: async () => true,
    requestService: async () => false,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getLocation: async () => HERE,
  };
}

const noReview = { isAvailable: jest.fn(async () => false), requestReview: jest.fn(async () => {}) };

beforeEach(() => {
  jest.useFakeTimers();
  mockScreens.length = 0;
});
afterEach(() => jest.useRealTimers());

test('waits for a fix, then shows the home page for it at the next tick', async () => {
  await render(<MyApp locationService={location()} reviewPrompt={noReview} />);
  expect(screen.getByTestId('waiting-indicator')).toBeTruthy();
  expect(noReview.isAvailable).toHaveBeenCalledTimes(1);

  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  // The first attempt stored the fix after this tick had looked.
  expect(screen.getByTestId('waiting-indicator')).toBeTruthy();

  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  expect(JSON.parse(screen.getByTestId('home').props.children as string)).toEqual({ locationData: HERE });
  expect(noReview.isAvailable).toHaveBeenCalledTimes(1);
});

test('the start route is reported when first shown and when it comes back into view, no pushed page', async () => {
  await render(<MyApp locationService={location()} reviewPrompt={noReview} />);
  await act(() => jest.advanceTimersByTimeAsync(2 * ACQUISITION_PERIOD_MS));
  expect(mockScreens).toEqual(['/']);

  await fireEvent.press(screen.getByTestId('open-city-list'));
  expect(mockScreens).toEqual(['/']);
  await screen.findByTestId('back');
  await fireEvent.press(screen.getByTestId('back'));
  expect(mockScreens).toEqual(['/', '/']);

  await fireEvent.press(screen.getByTestId('open-city-list'));
  await fireEvent.press(screen.getByTestId('open-city'));
  expect(JSON.parse(screen.getByTestId('home').props.children as string)).toEqual({ city: 'Lyon' });
  expect(mockScreens).toEqual(['/', '/']);
});
