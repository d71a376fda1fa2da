/** Leaves the app, as the device's Back on the last screen does. */
export interface AppExit {
  exitApp(): Promise<void>;
}

/** The test double: counts the exits. */
export class MemoryAppExit implements AppExit {
  exits = 0;

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}
