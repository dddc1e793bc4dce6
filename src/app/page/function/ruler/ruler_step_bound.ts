// The ruler step's bound, which every start checks a stored step against: apart from the calibrations'
// arithmetic, so that the start does not load it.

const mmPerInch = 25.4;
/** The densest screen the screen-size calibration takes (excluded). */
export const maxScreenPpi = 800;

/** Logical pixels per millimetre for a screen of `ppi` physical pixels per inch. */
export const stepFromPpi = (ppi: number, devicePixelRatio: number): number => ppi / devicePixelRatio / mmPerInch;

/**
 * The largest step a calibration gives: the densest screen the screen-size calibration takes, at one
 * device pixel per logical pixel (31.496). The strips give less: a phone's whole height over 5 cm is
 * about 20.
 */
export const largestRulerStep = stepFromPpi(maxScreenPpi, 1);
