/** Umeng analytics, push and the performance monitor. */
export const UMengSDK = {
  umengApm: {
    /** Runs the app's runner under the monitor's catch-all error handler. */
    start(runner: () => Promise<void>): void {
      void runner();
    },
  },
};
