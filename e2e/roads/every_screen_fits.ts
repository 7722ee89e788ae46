/**
 * Every screen at one phone size: nothing scrolls sideways, nothing lies outside its card or the
 * screen, every target is at least 44 × 44, the floating chat button covers no control's middle
 * at rest and every control can be reached by scrolling, and it covers nothing once a list is
 * scrolled to its end. Each size has a test file of its own, so the sizes run side by side.
 */
import { chatButtonFaults, layoutFaults, shot } from './screen_checks';
import { tourEveryScreen } from './screen_tour';
import { setUpRoad } from './road_kit';

export function everyScreenFitsAt(width: number, height: number): void {
  jest.setTimeout(240_000);

  const road = setUpRoad();

  describe(`every screen at ${width} × ${height}`, () => {
    it('fits the screen and is easy to tap', async () => {
      await road.app.page.setViewportSize({ width, height });
      const faults: Record<string, string[]> = {};
      await tourEveryScreen(
        road,
        async (label) => {
          await shot(road.app, label.replace(/[^a-z]+/gi, '_'));
          const found = [...(await chatButtonFaults(road.app)), ...(await layoutFaults(road.app))];
          if (found.length > 0) faults[label] = found;
        },
        () => faults,
      );
      expect(faults).toEqual({});
    });
  });
}
