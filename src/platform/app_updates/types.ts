import type { Unsubscribe } from '../types';

/** A newer version of the web app, fetched in the background and waiting to take over. */
export interface AppUpdates {
  /** Starts keeping the installed app (its offline copy) and looking for newer versions. */
  start(): void;
  /** Calls `listener` once a newer version is ready; at once when one already is. */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): void;
}
