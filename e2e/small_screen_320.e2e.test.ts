/** Every screen on a small phone (320 × 568): see roads/every_screen_fits.ts. */
import { everyScreenFitsAt } from './roads/every_screen_fits';

everyScreenFitsAt(320, 568);
