// The app's page stack on the web: a small stack of its own over the browser's history, in place
// of React Navigation's (whose web part brings animations, lists and a text field along that the
// app never shows: a third of the start-up script). The same interface as on the phones
// (stack.tsx). Each page pushed is a history entry with its address (linking.ts); Back and Forward
// walk them. An entry of this run comes back as it was (the pages still on the stack keep their
// state); one from before a reload is opened from its address, above the start page, and so is
// every entry walked to after it. Covered pages
// stay mounted, hidden; only the page on top is focused.
import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type LinkedPage, linkedPage } from './linking';
import type { RootStackParamList } from './navigation';
import type { AppStackProps, StackNavigation } from './stackTypes';

export type { ScreenProps, StackNavigation } from './stackTypes';

type Route = { key: string; name: keyof RootStackParamList; params?: { city: string } };

const START: Route = { key: 'start', name: '/' };

type Page = { focused: boolean; navigation: StackNavigation };

const PageContext = createContext<Page>({
  focused: true,
  navigation: { push: () => {}, goBack: () => {}, addListener: () => () => {} },
});

/** The address of a route's page. */
function addressOf(route: Route): string {
  if (route.name === 'CityList') return '/cities';
  if (route.params) return `/city?city=${encodeURIComponent(route.params.city)}`;
  return '/';
}

/** The browser's history, where there is one to use. */
function browserHistory(): History | undefined {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function' ? window.history : undefined;
}

/**
 * The stack's history: this run's entries and the stack each stood for (entries of an earlier run
 * are not here), and the moves that change what is shown.
 */
class BrowserStack {
  private current: Route[] = [START];
  private readonly entries = new Map<string, Route[]>();
  private made = 0;
  private started = false;
  private readonly run = Math.random().toString(36).slice(2);
  private readonly show: (routes: Route[]) => void;
  /** What each page is told, by its route's key and whether it is on top. */
  private readonly pages = new Map<string, Page>();
  private readonly navigations = new Map<string, StackNavigation>();
  private readonly focusListeners = new Map<string, Set<() => void>>();

  constructor(show: (routes: Route[]) => void) {
    this.show = show;
  }

  /** What the page of `route` is told: whether it is on top, and its navigation. */
  pageOf(route: Route, focused: boolean): Page {
    const id = `${route.key}:${focused}`;
    let page = this.pages.get(id);
    if (!page) {
      page = { focused, navigation: this.navigationOf(route) };
      this.pages.set(id, page);
    }
    return page;
  }

  /**
   * One navigation object per page for its whole life, as on the phones: a page's effects that
   * depend on it are not set up again each time the page is covered or uncovered.
   */
  private navigationOf(route: Route): StackNavigation {
    let navigation = this.navigations.get(route.key);
    if (!navigation) {
      navigation = {
        push: (name: 'CityList' | 'CityHome' | 'CityLink', params?: { city: string }) => this.push(name, params),
        goBack: () => this.goBack(),
        addListener: (_event, listener) => {
          const listeners = this.focusListeners.get(route.key) ?? new Set();
          listeners.add(listener);
          this.focusListeners.set(route.key, listeners);
          return () => listeners.delete(listener);
        },
      };
      this.navigations.set(route.key, navigation);
    }
    return navigation;
  }

  /** The start page is always the first entry of the run, at its own address; a linked page goes above it. */
  start(linked: LinkedPage | undefined): () => void {
    const onPopState = (event: PopStateEvent) => this.walkedTo(event.state);
    window.addEventListener?.('popstate', onPopState);
    // Once per run, also when React sets an effect up twice.
    if (!this.started) {
      this.started = true;
      browserHistory()?.replaceState({ id: this.remember([START]) }, '', '/');
      if (linked?.name === 'CityList') this.push('CityList');
      else if (linked) this.push(linked.name, linked.params);
    }
    return () => window.removeEventListener?.('popstate', onPopState);
  }

  private newKey(): string {
    this.made += 1;
    return `${this.run}-${this.made}`;
  }

  private remember(routes: Route[]): string {
    const id = this.newKey();
    this.entries.set(id, routes);
    return id;
  }

  private set(routes: Route[]): void {
    const before = this.current[this.current.length - 1]?.key;
    this.current = routes;
    this.show(routes);
    const top = routes[routes.length - 1]!.key;
    if (top !== before) for (const listener of [...(this.focusListeners.get(top) ?? [])]) listener();
  }

  private push(name: Route['name'], params?: { city: string }): void {
    const next = [...this.current, { key: this.newKey(), name, params }];
    browserHistory()?.pushState({ id: this.remember(next) }, '', addressOf(next[next.length - 1]!));
    this.set(next);
  }

  private goBack(): void {
    const history = browserHistory();
    if (history) history.back();
    else if (this.current.length > 1) this.set(this.current.slice(0, -1));
  }

  /** Back or Forward: an entry of this run as it was, any other from its address. */
  private walkedTo(state: unknown): void {
    const id = (state as { id?: unknown } | null)?.id;
    const known = typeof id === 'string' ? this.entries.get(id) : undefined;
    if (known) return this.set(known);
    const address = window.location.pathname + window.location.search;
    const page = linkedPage(address);
    const next: Route[] = page ? [START, { key: this.newKey(), name: page.name, params: page.params }] : [START];
    // From here on the run's own entries are forgotten too (as a new start would have them):
    // walking on into them opens each from its address as well.
    this.entries.clear();
    browserHistory()?.replaceState({ id: this.remember(next) }, '', address);
    this.set(next);
  }
}

/** The stack: the start page, and the pages pushed over it. */
export function AppStack({ startPage, screens, linkedAtStart, redrawKey, onFocusedRoute }: AppStackProps) {
  const [routes, setRoutes] = useState<Route[]>([START]);
  const [stack] = useState(() => new BrowserStack(setRoutes));
  const [linked] = useState(linkedAtStart);
  useEffect(() => stack.start(linked), [stack, linked]);

  const top = routes[routes.length - 1]!;
  useEffect(() => onFocusedRoute(top.name), [top.key, top.name, onFocusedRoute]);

  return (
    <View style={styles.stack}>
      {routes.map((route) => (
        <View
          key={`${redrawKey ?? ''}:${route.key}`}
          style={[StyleSheet.absoluteFill, route !== top && styles.covered]}
        >
          <PageContext.Provider value={stack.pageOf(route, route === top)}>
            <RouteScreen route={route} startPage={startPage} screens={screens} />
          </PageContext.Provider>
        </View>
      ))}
    </View>
  );
}

function RouteScreen({
  route,
  startPage,
  screens,
}: {
  route: Route;
  startPage: AppStackProps['startPage'];
  screens: AppStackProps['screens'];
}) {
  if (route.name === '/') return <>{startPage()}</>;
  if (route.name === 'CityList') return <screens.CityList route={{ params: undefined }} />;
  const Screen = route.name === 'CityHome' ? screens.CityHome : screens.CityLink;
  return <Screen route={{ params: route.params! }} />;
}

/** The stack's push, for the page it is called in. */
export function useStackNavigation(): StackNavigation {
  return useContext(PageContext).navigation;
}

/** Whether the page it is called in is the one on top. */
export function usePageFocused(): boolean {
  return useContext(PageContext).focused;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
