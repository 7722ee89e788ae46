/**
 * Every screen on a small phone (320 × 568) and a common one (390 × 844): nothing scrolls
 * sideways, nothing lies outside its card or the screen, every target is at least 44 × 44, and
 * the floating chat button covers nothing once a list is scrolled to its end.
 */
import { layoutFaults, shot } from './roads/screen_checks';
import { tourEveryScreen } from './roads/screen_tour';
import { setUpRoad } from './roads/road_kit';

jest.setTimeout(240_000);

const road = setUpRoad();

describe('every screen on a small phone', () => {
  it.each([
    [320, 568],
    [390, 844],
  ])('at %i × %i fits the screen and is easy to tap', async (width, height) => {
    await road.app.page.setViewportSize({ width, height });
    const faults: Record<string, string[]> = {};
    await tourEveryScreen(
      road,
      async (label) => {
        await shot(road.app, label.replace(/[^a-z]+/gi, '_'));
        const found = await layoutFaults(road.app);
        if (found.length > 0) faults[label] = found;
      },
      () => faults,
    );
    expect(faults).toEqual({});
  });
});
