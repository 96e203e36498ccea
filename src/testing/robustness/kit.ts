import type { ScreenController } from '../../shell/navigation';
import type { RecordedRequest } from '../fakeWebService';

export type Role = 'vendor' | 'user' | 'visitor';

/** A member's action on a screen, and the request of it that gets the spoilt answer. */
export interface Action<C> {
  screen: string;
  roles: Role[];
  /** The action's own request. */
  target: (req: RecordedRequest) => boolean;
  /** The record the screen is opened with. */
  obj?: Record<string, string>;
  /** The path parameters the screen is opened with. */
  params?: Record<string, string>;
  /** Brings the loaded screen to where the action sends its request: valid input, a loaded list. */
  ready?: (ctrl: C) => unknown;
  /** `release` stands for the toolkit's loader (infinite scroll, pull-to-refresh). */
  act: (ctrl: C, release: () => void) => Promise<void>;
  /** The action holds a loader, which must be let go whatever the answer. */
  releases?: boolean;
}

export const to = (path: string) => (req: RecordedRequest) => req.path === path;
export const list = (kind: string) => (req: RecordedRequest) =>
  req.path === 'common_request/get_list' && req.fields['get_list'] === kind;

export const MEMBERS: Role[] = ['vendor', 'user'];

export function action<C>(a: Action<C>): Action<ScreenController> {
  return a as unknown as Action<ScreenController>;
}

/** The actions of one area: a name, and the action. */
export type Actions = [string, Action<ScreenController>][];
