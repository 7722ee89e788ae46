/**
 * axe-core's WCAG 2 A and AA rules over every screen of the web build and its dialogs: no
 * critical or serious violation (names of buttons, radios and dialogs, their states, contrast).
 */
import { seriousViolations } from './roads/screen_checks';
import { tourEveryScreen } from './roads/screen_tour';
import { setUpRoad } from './roads/road_kit';

jest.setTimeout(240_000);

const road = setUpRoad();

it('every screen passes the WCAG 2 A and AA rules without a serious violation', async () => {
  await road.app.page.setViewportSize({ width: 390, height: 844 });
  const violations: Record<string, string[]> = {};
  await tourEveryScreen(
    road,
    async (label) => {
      const found = await seriousViolations(road.app);
      if (found.length > 0) violations[label] = found;
    },
    () => violations,
  );
  expect(violations).toEqual({});
});
