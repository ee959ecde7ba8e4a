import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult } from 'axe-core';

import { openPos } from './flows/sell';
import { signInWithCatalog } from './flows/settings';
import { SCREENS, failNextReads, failedView, reachScreen } from './screens';
import { expect, openTile, test } from './support';

/**
 * Every screen, scanned by axe-core as it is shown on a phone, holds one main landmark, has its
 * title as its first-level heading and no contrast, role, name or label fault; landmark-only
 * findings (content outside any landmark, such as the stack header) are left aside. Then, with
 * the page at twice its size (a 360-wide phone at 200 %), no button and no amount is cut.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Findings about landmarks alone, which the stack header outside `main` gives on every page. */
function landmarkOnly(rule: string): boolean {
  return rule === 'region' || rule.startsWith('landmark-');
}

function describeNode(rule: string, node: NodeResult): string {
  const target = node.target.join(' ');
  const text = /<[^>]*>([^<]{1,60})/.exec(node.html)?.[1]?.trim();
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  const contrast =
    rule === 'color-contrast' && data?.fgColor
      ? ` ${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`
      : '';
  const summary = (node.failureSummary ?? '').split('\n')[1]?.trim() ?? '';
  return `${rule}: ${target}${text ? ` "${text}"` : ''}${contrast} — ${summary}`;
}

/** What axe-core finds on the page, or inside the elements that `within` selects. */
async function axeFindings(page: Page, within?: string): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate((selector) => {
    const axe = (window as unknown as { axe: { run: (c: object, o: object) => Promise<AxeResults> } }).axe;
    return axe.run(selector ? { include: [selector] } : document, { resultTypes: ['violations'] });
  }, within);
  return results.violations
    .filter((violation) => !landmarkOnly(violation.id))
    .flatMap((violation) => violation.nodes.map((node) => describeNode(violation.id, node)));
}

/** The page laid out as a 360-wide phone at 200 % lays it out: 180 wide, every text twice its size. */
async function atTwiceTheSize(page: Page): Promise<void> {
  await page.setViewportSize({ width: 180, height: 370 });
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(180);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Buttons and amounts (inside `within`, the whole page by default) whose text does not fit: cut by a box that hides what overflows (the
 * button itself, a row, a card), or ended with an ellipsis. What a scrolling box holds beyond
 * its edge is reachable and not counted.
 */
async function cutTexts(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const AMOUNT = /\$\s?-?\d{1,3}(\.\d{3})*(,\d+)?/;
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const texts = new Set<HTMLElement>();
    for (const button of root.querySelectorAll<HTMLElement>('[role="button"], button')) {
      if (!visible(button) || button.closest('[aria-hidden="true"]')) continue;
      for (const el of button.querySelectorAll<HTMLElement>('*')) {
        if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) {
          texts.add(el);
        }
      }
    }
    for (const el of root.querySelectorAll<HTMLElement>('div, span')) {
      if (el.closest('[aria-hidden="true"]') || !visible(el)) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (AMOUNT.test(own)) texts.add(el);
    }
    const cut: string[] = [];
    for (const el of texts) {
      if (!visible(el)) continue;
      const label = `"${(el.textContent ?? '').trim().slice(0, 50)}"`;
      const style = getComputedStyle(el);
      if (
        (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      ) {
        cut.push(
          `${label} does not fit its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
        continue;
      }
      // Past a box that scrolls in one direction, what lies beyond the edges in that direction
      // can be scrolled to; boxes further out only clip the scrolling box itself.
      const rect = el.getBoundingClientRect();
      let acrossLive = true;
      let downLive = true;
      for (let box = el.parentElement; box && (acrossLive || downLive); box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        const cutX =
          acrossLive &&
          hides(boxStyle.overflowX) &&
          (rect.left < edge.left - 1 || rect.right > edge.right + 1);
        const cutY =
          downLive && hides(boxStyle.overflowY) && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1);
        if (cutX || cutY) {
          const id = box.closest('[data-testid]')?.getAttribute('data-testid') ?? box.tagName.toLowerCase();
          cut.push(`${label} is cut ${cutX ? 'across' : 'at the bottom'} by its container (inside ${id})`);
          break;
        }
        if (scrolls(boxStyle.overflowX)) acrossLive = false;
        if (scrolls(boxStyle.overflowY)) downLive = false;
      }
    }
    return cut;
  }, within);
}

test.describe('accessibility of every screen', () => {
  test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

  for (const screen of SCREENS) {
    test(`${screen.route} (${screen.account})`, async ({ page }) => {
      const found = await reachScreen(page, screen);
      const title = screen.title(found);
      await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();

      const mains = await page.getByRole('main').count();
      expect
        .soft(
          mains,
          `${screen.route} should draw exactly one main landmark (the kit's Screen), found ${mains}`,
        )
        .toBe(1);
      expect.soft(await axeFindings(page), `${screen.route}: axe-core findings`).toEqual([]);

      await atTwiceTheSize(page);
      await expect(screen.content(page, found)).toBeAttached();
      expect.soft(await cutTexts(page), `${screen.route} at 200 %: buttons and amounts cut`).toEqual([]);
    });
  }

  test('the sign-in page, drawn outside the stack, names itself with its own first-level title', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Iniciar sesión', exact: true })).toBeVisible();
    expect.soft(await page.getByRole('main').count(), 'one main landmark').toBe(1);
    expect.soft(await axeFindings(page), 'sign-in: axe-core findings').toEqual([]);
    await atTwiceTheSize(page);
    expect.soft(await cutTexts(page), 'sign-in at 200 %: buttons and amounts cut').toEqual([]);
  });
});

/** The kit's dialogs and failure view, each scanned the way it appears. */
const KIT_VIEWS: { name: string; show: (page: Page) => Promise<void>; dialog?: string }[] = [
  {
    name: 'an alert asking a question',
    dialog: 'Importar desde el servidor',
    show: async (page) => {
      await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
      await page.getByTestId('settings-import').click();
    },
  },
  {
    name: 'the sheet of a new record',
    dialog: 'Nueva categoría',
    show: async (page) => {
      await openTile(page, 'tile-categories', page.getByTestId('categories'));
      await page.getByTestId('categories-new').click();
      await expect(page.getByTestId('category-editor')).toBeVisible();
    },
  },
  {
    name: 'the customer picker of the point of sale',
    dialog: 'Elegir cliente',
    show: async (page) => {
      await openPos(page);
      await page.getByTestId('pos-tab-cart').click();
      await page.getByTestId('pos-customer-pick').click();
      await expect(page.getByTestId('customer-picker')).toBeVisible();
    },
  },
  {
    name: 'a page whose first read failed',
    show: async (page) => {
      await failNextReads(page, 1);
      await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
      await expect(failedView(page)).toBeVisible();
    },
  },
];

test.describe('accessibility of the kit views', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const view of KIT_VIEWS) {
    test(view.name, async ({ page }) => {
      await signInWithCatalog(page, 'tienda');
      await view.show(page);
      // A dialog is read on its own: what lies under it is the screen's, scanned with the screen.
      const within = view.dialog ? '[role="dialog"]' : undefined;
      if (within) await expect(page.locator(within)).toBeVisible();
      expect.soft(await axeFindings(page, within), `${view.name}: axe-core findings`).toEqual([]);
      if (view.dialog) {
        await expect
          .soft(
            page.getByRole('dialog', { name: view.dialog }),
            `${view.name}: the dialog is named by its title`,
          )
          .toBeVisible({ timeout: 1_000 });
      }
      await atTwiceTheSize(page);
      expect.soft(await cutTexts(page, within), `${view.name} at 200 %: buttons and amounts cut`).toEqual([]);
    });
  }
});
