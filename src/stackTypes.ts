// The page stack's interface, the same on every platform (stack.tsx, stack.web.tsx).
import type { ComponentType, ReactNode } from 'react';

import type { LinkedPage } from './linking';
import type { RootStackParamList } from './navigation';

type PushedRoute = Exclude<keyof RootStackParamList, '/'>;

/** What a pushed page's screen is given: its route's parameters. */
export type ScreenProps<K extends PushedRoute> = { route: { params: RootStackParamList[K] } };

/** Pushes a page over the one on top; goes back to the page beneath. */
export type StackNavigation = {
  push(name: 'CityList'): void;
  push(name: 'CityHome' | 'CityLink', params: { city: string }): void;
  goBack(): void;
  /** Calls `listener` each time the page it is called in comes back on top; gives the way to stop. */
  addListener(event: 'focus', listener: () => void): () => void;
};

export type AppStackProps = {
  /** Draws the start page. */
  startPage: () => ReactNode;
  /** The pushed pages' screens. */
  screens: { [K in PushedRoute]: ComponentType<ScreenProps<K>> };
  /** The page the web address names, pushed over the start page once the stack is up. */
  linkedAtStart?: LinkedPage;
  /** A new value draws every page on the stack anew (a new language), the stack kept as it is. */
  redrawKey?: string;
  /** Called with the route on top each time it may have changed (the app reports screen views). */
  onFocusedRoute: (name: string) => void;
};
