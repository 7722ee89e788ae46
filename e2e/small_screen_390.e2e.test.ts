/** Every screen on a common phone (390 × 844): see roads/every_screen_fits.ts. */
import { everyScreenFitsAt } from './roads/every_screen_fits';

everyScreenFitsAt(390, 844);
