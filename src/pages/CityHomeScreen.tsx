import type { ScreenProps } from '../stack';
import { HomePage } from './HomePage';

/** A home page pushed for a city chosen on the city page. */
export function CityHomeScreen({ route }: ScreenProps<'CityHome'>) {
  return <HomePage city={route.params.city} />;
}

/** A home page opened from a city's web address (a reload, a bookmark, a shared link). */
export function CityLinkScreen({ route }: ScreenProps<'CityLink'>) {
  return <HomePage city={route.params.city} cityFromLink />;
}
