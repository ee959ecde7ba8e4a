import { payCash } from './flows/pay';
import { addFreeItem, chargeCart, openPos } from './flows/sell';
import { account, expect, signIn, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

test.describe('names on the printed receipt', () => {
  test('a name of hundreds of characters takes three lines of the printed page and ends with "…"', async ({
    page,
    context,
  }) => {
    // A free item's description is the line's name, with no limit of its own.
    const name = `Arreglo floral ${'con rosas rojas, girasoles y follaje verde '.repeat(15)}`.trim();
    await signIn(page, account('tienda'));
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openPos(page);
    await addFreeItem(page, name, '45000');
    const id = await chargeCart(page);
    await payCash(page);
    await page.getByTestId('pay-print').click();
    const frame = page.locator('iframe[aria-hidden="true"]').last();
    await expect(frame).toHaveAttribute('srcdoc', new RegExp(`Venta #${id}`));
    const html = (await frame.getAttribute('srcdoc')) ?? '';
    // What the document carries is cut already: never the whole name.
    expect(html).not.toContain(name);
    expect(html).toContain('1 x Arreglo floral con rosas rojas');

    // The page as the print dialog lays it out, in the same browser.
    const printed = await context.newPage();
    await printed.setContent(html);
    const line = printed.locator('td .name').first();
    await expect(line).toContainText('1 x Arreglo floral');
    const layout = await line.evaluate((element) => {
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      return {
        lines: Math.round(element.getBoundingClientRect().height / lineHeight),
        // Text beyond the third line is hidden behind the ellipsis the clamp draws.
        clipped: element.scrollHeight > element.clientHeight + 1,
        width: element.getBoundingClientRect().width,
        page: document.body.getBoundingClientRect().width,
      };
    });
    expect(layout.lines).toBe(3);
    expect(layout.clipped).toBe(true);
    expect(layout.width).toBeLessThanOrEqual(layout.page);
    await printed.close();
  });
});
