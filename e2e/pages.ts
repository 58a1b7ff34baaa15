// The app's pages as the browser tests reach them: every test id is written here once, under the
// name of what it marks. A page beneath another in the navigation stack keeps its views in the
// document (hidden), so each page's views can be taken as they show (`shown`) or all of them.
import type { Locator, Page } from '@playwright/test';

/** What marks a view: its test id, every one of its elements or only those that show. */
type ById = (id: string) => Locator;

const byId = (page: Page, shown: boolean): ById =>
  shown ? (id) => page.getByTestId(id).filter({ visible: true }) : (id) => page.getByTestId(id);

/** The waiting indicator within `scope`: the start page, a panel waiting for its reply, the city page loading. */
export function waitingIndicator(scope: Page | Locator): Locator {
  return scope.getByTestId('waiting-indicator');
}

/** The test ids of the home page's panels, each filled by its own reply. */
export const PANEL_IDS = [
  'lifetime',
  'hourly-list',
  'daily-list',
  'tile-feels-like',
  'tile-visibility',
  'tile-humidity',
  'tile-pressure',
  'dial-wind',
  'dial-pressure',
] as const;
export type PanelId = (typeof PANEL_IDS)[number];

function homeViews(id: ById) {
  return {
    root: id('home-page'),
    scroll: id('home-scroll'),
    /** The header: place, temperature and condition. */
    header: id('lifetime'),
    headerPending: id('lifetime-pending'),
    hourlyPanel: id('hourly-forecast'),
    hourlyList: id('hourly-list'),
    dailyPanel: id('daily-forecast'),
    dailyList: id('daily-list'),
    dailyCaption: id('daily-caption'),
    /** The icon box of an hourly entry or a seven-day row. */
    forecastIcon: id('forecast-icon'),
    /** An hourly entry's chance of rain. */
    hourlyRain: id('hourly-rain'),
    /** A seven-day row's day. */
    dailyDay: id('daily-day'),
    /** The weather alerts above the hourly strip, and each of them. */
    alerts: id('weather-alerts'),
    alert: id('weather-alert'),
    sunriseTile: id('tile-sunrise'),
    sunsetTile: id('tile-sunset'),
    windDial: id('dial-wind'),
    pressureDial: id('dial-pressure'),
    /** "Updated H:mm", while kept weather shows. */
    updatedLine: id('updated-line'),
    detailsPending: id('details-pending'),
    /** A view's line when its weather could not come (a key line too), and the button under it. */
    detailsProblem: id('details-problem'),
    detailsProblemButton: id('details-problem-button'),
    headerProblem: id('lifetime-problem'),
    hourlyProblem: id('hourly-problem'),
    hourlyProblemButton: id('hourly-problem-button'),
    dailyProblem: id('daily-problem'),
    dailyProblemButton: id('daily-problem-button'),
    cityListButton: id('city-list-button'),
    unitControl: id('unit-control'),
    panel: (panel: PanelId) => id(panel),
  };
}

type HomePageViews = ReturnType<typeof homeViews>;

/** The home page's views; `shown` only those of the page in view. */
export function homePage(page: Page, { shown = false } = {}): HomePageViews {
  return homeViews(byId(page, shown));
}

export type Chooser = 'country' | 'state' | 'city';

function cityViews(id: ById) {
  return {
    root: id('city-page'),
    picker: id('city-picker'),
    retry: id('city-page-retry'),
    chooser: (which: Chooser) => id(`chooser-${which}`),
    /** The open list of a chooser. */
    dialog: id('place-dialog'),
    search: id('place-search'),
    entries: id('place-entry'),
    noMatch: id('place-no-match'),
    closeDialog: id('place-dialog-close'),
    /** The search for a city above the picker, and the rows it finds. */
    citySearch: id('city-search'),
    cityFound: id('city-search-result'),
    /** "Your places", each row's button that opens it, and a row's kept temperature. */
    yourPlaces: id('your-places'),
    yourPlace: id('your-place-open'),
    yourPlaceTemp: id('your-place-temp'),
  };
}

type CityPageViews = ReturnType<typeof cityViews>;

/** The city page's views, with its picker's lists. */
export function cityPage(page: Page, { shown = false } = {}): CityPageViews {
  return cityViews(byId(page, shown));
}

/** The unit sheet, opened from the home page's unit control. */
export function unitSheet(page: Page) {
  return {
    root: page.getByTestId('unit-sheet'),
    scrim: page.getByTestId('unit-sheet-scrim'),
    action: (action: 'Celsius' | 'Fahrenheit' | 'Cancel') => page.getByText(action, { exact: true }),
  };
}

/** The sheet an alert opens, with its description. */
export function alertSheet(page: Page) {
  return {
    root: page.getByTestId('alert-sheet'),
    description: page.getByTestId('alert-description'),
    sender: page.getByTestId('alert-sender'),
    close: page.getByTestId('alert-close'),
  };
}

/** The start page, while the location is looked for. */
export function startPage(page: Page) {
  return { notice: page.getByTestId('start-notice'), waiting: waitingIndicator(page) };
}
