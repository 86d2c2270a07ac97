import type React from 'react';

/**
 * The pages a screen can open, by name, with the props each one is given. The list starts empty:
 * each feature adds its own pages beside the screen that implements them, so the shell never
 * imports a feature:
 *
 *     declare module '../../shell/pages' {
 *       interface DriverPages {
 *         marketingOffers: { api: ApiClient };
 *       }
 *     }
 *
 * Props may hold anything (the API client, callbacks): they stay in the page stack's own
 * registry of open pages and never travel in navigation params.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface DriverPages {}

/** The component that draws each page of a list, given from above (a component may be `React.lazy`). */
export type PageComponents<Pages extends object = DriverPages> = {
  readonly [K in keyof Pages]: React.ComponentType<Pages[K]>;
};

/** One open page as the stack holds it: its name, its props, and the key the navigator knows it by. */
export interface OpenPage<Pages extends object = DriverPages> {
  readonly key: string;
  readonly name: keyof Pages & string;
  readonly props: Pages[keyof Pages];
}
