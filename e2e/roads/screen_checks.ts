/**
 * What a customer on a small phone, by touch or with a screen reader, meets on the screen shown:
 * the layout's faults (sideways scrolling, parts outside their card or the screen, targets below
 * 44 × 44, content the floating chat button covers) and axe-core's serious WCAG 2 A/AA
 * violations. Only what is shown counts: the screens below the top one stay mounted, hidden.
 */
import { AxeBuilder } from '@axe-core/playwright';

import type { AppPage } from './road_kit';

/** Every critical or serious WCAG 2 A/AA violation on the page, as "rule: target" lines. */
export async function seriousViolations(app: AppPage): Promise<string[]> {
  const results = await new AxeBuilder({ page: app.page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The web views show the exchanges' own pages, which are not ours to check.
    .exclude('iframe')
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary ?? ''})`));
}

/**
 * The layout's faults on the shown screen, after every scrolling list has been scrolled to its
 * end (where the chat button must leave its last entries free).
 */
export async function layoutFaults(app: AppPage): Promise<string[]> {
  await app.page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
  await app.page.waitForTimeout(200);
  return app.page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim().slice(0, 30) ??
      el.tagName;
    const size = (box: DOMRect) => `${Math.round(box.width)}×${Math.round(box.height)}`;
    // A list that pages sideways on purpose (the exchange carousel snaps to its pages).
    const carousel = (el: Element) => getComputedStyle(el).scrollSnapType.startsWith('x');
    const inSideways = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return true;
      }
      return false;
    };
    // What is drawn of an element: its box cut by the ancestors that clip it (the background's
    // glows reach beyond the screen and are cut at its edges).
    const drawn = (el: Element) => {
      const box = el.getBoundingClientRect();
      let left = box.left;
      let right = box.right;
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflowX === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return { left, right };
    };
    const everything = Array.from(document.body.querySelectorAll('*')).filter(shown);

    if (document.documentElement.scrollWidth > width + 1) faults.push('the page scrolls sideways');
    for (const el of everything) {
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1 && !carousel(el)) {
        faults.push(`scrolls sideways: ${name(el)}`);
      }
    }

    // Nothing drawn beyond the screen's sides.
    for (const el of everything) {
      if (inSideways(el)) continue;
      const box = drawn(el);
      if (box.right > box.left && (box.left < -1 || box.right > width + 1)) {
        faults.push(`outside the screen: ${name(el)} ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }

    // A card: a box with a ground of its own and round corners; what it holds stays inside it.
    const cards = everything.filter((el) => {
      const style = getComputedStyle(el);
      const ground = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
      return ground && parseFloat(style.borderTopLeftRadius) >= 8 && el.children.length > 0;
    });
    for (const card of cards) {
      if (inSideways(card)) continue;
      const outer = card.getBoundingClientRect();
      for (const el of Array.from(card.querySelectorAll('*')).filter(shown)) {
        if (inSideways(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1) {
          faults.push(`outside its card ${name(card)}: ${name(el)}`);
          break;
        }
      }
    }

    // Targets of at least 44 × 44.
    const tappable = everything.filter((el) =>
      el.matches('[role="button"], [role="radio"], [role="tab"], [role="link"], button, a[href]'),
    );
    for (const el of tappable) {
      const box = el.getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5) faults.push(`small target: ${name(el)} ${size(box)}`);
    }

    // The floating chat button covers no text and no target.
    const chat = everything.find((el) => el.getAttribute('data-testid') === 'support-chat-button');
    if (chat) {
      const fab = chat.getBoundingClientRect();
      const covered = everything.filter((el) => {
        if (chat.contains(el) || el.contains(chat)) return false;
        const leaf =
          el.matches('[role="button"], [role="radio"], input, textarea') ||
          (el.childElementCount === 0 && (el.textContent ?? '').trim() !== '');
        if (!leaf) return false;
        const box = el.getBoundingClientRect();
        return box.left < fab.right && box.right > fab.left && box.top < fab.bottom && box.bottom > fab.top;
      });
      for (const el of covered) faults.push(`under the chat button: ${name(el)}`);
    }
    return faults;
  });
}

/**
 * A hit test of every control of the shown screen against the floating chat button: at rest (as
 * the screen opens, nothing scrolled) no control's middle lies under the button, and every
 * control can be reached, by scrolling it into view, at a point where a tap finds it. A control
 * outside the screen at rest counts only for the second test. Run it before anything scrolls.
 */
export async function chatButtonFaults(app: AppPage): Promise<string[]> {
  const atRest = await app.page.evaluate(() => {
    const chats = Array.from(document.querySelectorAll('[data-testid="support-chat-button"]')).filter(
      (el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden',
    );
    // A dialog over the screen is answered first; the screen's controls wait beneath it.
    const dialog = document.querySelector('[aria-modal="true"]');
    if (chats.length === 0 || dialog) return { faults: [] as string[], hidden: [] as number[], count: 0 };
    const chat = chats[chats.length - 1];
    const controls = Array.from(
      document.querySelectorAll(
        '[role="button"], [role="link"], [role="radio"], [role="tab"], [role="checkbox"], a[href], input, textarea',
      ),
    ).filter((el) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !chat.contains(el)
      );
    });
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim().slice(0, 30);
    const faults: string[] = [];
    const hidden: number[] = [];
    controls.forEach((el, index) => {
      el.setAttribute('data-hit-test', String(index));
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
        hidden.push(index);
        return;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && chat.contains(hit)) faults.push(`under the chat button at rest: ${name(el)}`);
      else if (!hit || !(el === hit || el.contains(hit))) hidden.push(index);
    });
    return { faults, hidden, count: controls.length };
  });
  const faults = [...atRest.faults];
  // Those not to be tapped at rest: each scrolled into view, at its middle or, failing that, its left.
  for (const index of atRest.hidden) {
    const reached = await app.page.evaluate((at) => {
      const el = document.querySelector(`[data-hit-test="${at}"]`);
      if (!el) return true;
      const chat = Array.from(document.querySelectorAll('[data-testid="support-chat-button"]')).pop();
      for (const block of ['center', 'start', 'end'] as const) {
        el.scrollIntoView({ block, inline: 'nearest' });
        const box = el.getBoundingClientRect();
        for (const x of [box.left + box.width / 2, box.left + Math.min(12, box.width / 2)]) {
          const y = box.top + box.height / 2;
          const hit = document.elementFromPoint(x, y);
          if (hit && (el === hit || el.contains(hit)) && !(chat && chat.contains(hit))) return true;
        }
      }
      return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '';
    }, index);
    if (reached !== true) faults.push(`cannot be reached: ${String(reached).trim().slice(0, 30)}`);
  }
  await app.page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-hit-test]')))
      el.removeAttribute('data-hit-test');
  });
  return faults;
}

/** A screenshot of what is shown, when QM_SHOTS_DIR names a folder for them. */
export async function shot(app: AppPage, label: string): Promise<void> {
  if (!process.env.QM_SHOTS_DIR) return;
  const { width } = app.page.viewportSize() ?? { width: 0 };
  await app.page.screenshot({ path: `${process.env.QM_SHOTS_DIR}/${label}-${width}.png` });
}
