/**
 * What the emotion tab asks of other features that are not part of the app yet (replaceable in
 * tests). Wire each one here when its feature lands.
 */
export const emotionTabHooks = {
  /** Loads a month of the cycle calendar without a loading indicator; failures are ignored. */
  silentLoadCalendar: (year: number, month: number): Promise<void> => {
    void year;
    void month;
    return Promise.resolve();
  },
};
