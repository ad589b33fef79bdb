/** The home tab's idea of "now"; tests replace `now`. */
export const homeClock = {
  now: (): Date => new Date(),
};
