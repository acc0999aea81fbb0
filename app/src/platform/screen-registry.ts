// What the stack knows of the application's screens: only what it is handed at start-up.
import type { Component } from 'vue';

export interface PullDownOptions {
  /** Height of the indicator area, as a CSS length or a percentage of the window height. */
  height?: string;
  /** How far the finger must pull before a release refreshes. */
  range?: string;
}

/** What the registry says of a route. */
export interface PageDefinition {
  route: string;
  title: string;
  pullDown: boolean;
  pullDownOptions?: PullDownOptions;
  titleBar: boolean;
  /** Index in the tab bar for the tab screens. */
  tab?: number;
}

export type ScreenLoader = () => Promise<{ default: Component }>;

/** The application's screens, handed to the stack at start-up: it knows of no screen by itself. */
export interface ScreenRegistry {
  entryRoute: string;
  loginRoute: string;
  pageDefinition(route: string): PageDefinition | undefined;
  isTabRoute(route: string): boolean;
  /** The lazy loader of a route's screen, or undefined when the build has none. */
  screenLoader(route: string): ScreenLoader | undefined;
}

let current: ScreenRegistry = {
  entryRoute: '',
  loginRoute: '',
  pageDefinition: () => undefined,
  isTabRoute: () => false,
  screenLoader: () => undefined,
};

/** Hands the stack the application's screens; main.ts does so before the first screen opens. */
export function useScreenRegistry(next: ScreenRegistry): void {
  current = next;
}

/** Whether this build has a screen for the route, by the registry. */
export function hasScreen(route: string): boolean {
  return current.screenLoader(route) !== undefined;
}

/** The registry handed in last. */
export function registry(): ScreenRegistry {
  return current;
}

export const isTabRoute = (route: string): boolean => current.isTabRoute(route);
export const pageDefinition = (route: string): PageDefinition | undefined => current.pageDefinition(route);
