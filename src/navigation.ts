// The app's navigation stack. The start page is the initial route, named "/" as the analytics
// screen views report it; every other page is pushed as a page object and has no name of its
// own for analytics.
export type RootStackParamList = {
  '/': undefined;
  /** The country/state/city picker page. */
  CityList: undefined;
  /** A home page for a city chosen on the city page. */
  CityHome: { city: string };
  /** A home page for a city opened from its web address; it stores nothing. */
  CityLink: { city: string };
};

/** Routes whose screen views are reported to analytics. */
export const REPORTED_ROUTES: ReadonlySet<string> = new Set(['/']);
