import type { Locator, Page } from '@playwright/test';

import {
  addFreeItem,
  addProduct,
  addWithOptions,
  chargeCart,
  openCart,
  openPos,
  posScreen,
  productTile,
  sendComanda,
  showProducts,
} from './flows/sell';
import { answerAlert, signInWithCatalog, tapBack } from './flows/settings';
import { expect, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

const line = (page: Page, index: number) => posScreen(page).getByTestId(`cart-line-${index}`);
const lineNames = (page: Page) =>
  posScreen(page).locator('[data-testid^="cart-line-"][data-testid$="-name"]');

async function expectAlert(page: Page, message: string): Promise<void> {
  await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
}

/** Creates a topping or flavour on the ingredients screen; starts and ends on the home screen. */
async function createExtra(page: Page, type: 'topping' | 'flavor', name: string, price: string) {
  await page.getByTestId('tile-ingredients').click();
  await page.getByTestId(`ingredients-type-${type}`).click();
  await page.getByTestId('ingredients-new').click();
  const editor = page.getByTestId('ingredient-editor');
  await editor.getByTestId(`ingredient-type-${type}`).click();
  await editor.getByTestId('ingredient-name').fill(name);
  await editor.getByTestId('ingredient-price').fill(price);
  await editor.getByTestId('ingredient-quantity').fill('50');
  await editor.getByTestId('ingredient-editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('ingredients').getByText(name, { exact: true })).toBeVisible();
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Links the named toppings and flavours to a product in its form; home to home. */
async function linkExtras(page: Page, product: string, extras: string[]) {
  await page.getByTestId('tile-products').click();
  await page.getByTestId('products-search').fill(product);
  await page.locator('[data-testid^="product-row-"]').filter({ hasText: product }).first().click();
  const card = page.getByTestId('product-extras');
  for (const extra of extras) await card.getByRole('option', { name: extra, exact: true }).click();
  await page.getByTestId('product-save').click();
  await expect(page.getByTestId('products-screen')).toBeVisible();
  await tapBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('point of sale in a shop', () => {
  test('a plain product tapped three times is one line of three; "−" takes it away again', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Arroz 500 g', 3);
    await expect(productTile(page, 'Arroz 500 g').getByText('×3')).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (3)');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 8.400');

    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Arroz 500 g']);
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('3');
    await expect(line(page, 0)).toContainText('$ 2.800 c/u');
    await expect(posScreen(page).getByTestId('cart-line-0-amount')).toHaveText('$ 8.400');
    await posScreen(page).getByTestId('cart-line-0-plus').click();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (4)');
    for (let i = 0; i < 4; i += 1) await posScreen(page).getByTestId('cart-line-0-minus').click();
    await expect(posScreen(page).getByTestId('cart-empty')).toHaveText('El carrito está vacío');
    await expect(posScreen(page).getByTestId('pos-charge')).toBeDisabled();
    await expect(posScreen(page).getByTestId('pos-clear')).toHaveCount(0);

    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Arroz 500 g');
    await expect(productTile(page, 'Arroz 500 g')).toBeVisible();
    await expect(productTile(page, 'Arroz 500 g').getByText(/×/)).toHaveCount(0);
  });

  test('a clothing sale: size and colour, a free item, a new customer and wholesale prices', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);

    await addWithOptions(page, 'Camiseta básica Negra', { size: 'M', colour: 'negra' });
    await expect(productTile(page, 'Camiseta básica Negra').getByText('×1')).toBeVisible();
    await addProduct(page, 'Arroz 1 kg');

    // A free item without price is refused and the dialog keeps what was typed.
    await posScreen(page).getByTestId('pos-free-item').click();
    const free = page.getByTestId('free-item');
    await free.getByTestId('free-item-description').fill('Arreglo de dobladillo');
    await free.getByTestId('free-item-price').fill('0');
    await free.getByTestId('free-item-confirm').click();
    await expectAlert(page, 'Escribe la descripción y el precio.');
    await expect(free.getByTestId('free-item-description')).toHaveValue('Arreglo de dobladillo');
    await free.getByTestId('free-item-cancel').click();
    await addFreeItem(page, 'Arreglo de dobladillo', '1.500', '2');

    await openCart(page);
    await expect(lineNames(page)).toHaveText([
      'Camiseta básica Negra - Talla M - Negra',
      'Arroz 1 kg',
      'Arreglo de dobladillo',
    ]);
    await expect(line(page, 0)).toContainText('$ 50.000 c/u · IVA 19%');
    await expect(line(page, 2)).toContainText('$ 1.500 c/u');
    await expect(posScreen(page).getByTestId('cart-line-2-amount')).toHaveText('$ 3.000');
    // 50.000 + 19 % IVA, 5.200 without IVA, 2 × 1.500.
    await expect(posScreen(page).getByTestId('pos-subtotal')).toHaveText('Subtotal $ 58.200 · IVA $ 9.500');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 67.700');

    // A customer created from the picker becomes the sale's customer.
    await posScreen(page).getByTestId('pos-customer-pick').click();
    await page.getByTestId('customer-picker-new').click();
    const quick = page.getByTestId('quick-customer');
    await quick.getByTestId('quick-customer-first-name').fill('Marta');
    await quick.getByTestId('quick-customer-last-name').fill('Lopera');
    await quick.getByTestId('quick-customer-id').fill('43111222');
    await quick.getByTestId('quick-customer-phone').fill('3001112233');
    await quick.getByTestId('quick-customer-confirm').click();
    await expect(quick).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Marta Lopera');

    // Wholesale: the shirt has a wholesale price, the rice and the free item keep theirs.
    await posScreen(page).getByTestId('pos-wholesale').click();
    await expect(line(page, 0)).toContainText('$ 46.000 c/u · IVA 19%');
    await expect(line(page, 1)).toContainText('$ 5.200 c/u');
    await expect(line(page, 2)).toContainText('$ 1.500 c/u');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 62.940');
    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Camiseta básica Negra');
    await expect(productTile(page, 'Camiseta básica Negra')).toContainText('$ 46.000');

    const id = await chargeCart(page);
    await expect(page.getByTestId('pay-screen')).toContainText('$ 62.940');
    await tapBack(page);
    // The sale left a fresh cart behind; the switch keeps its position.
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await openCart(page);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Cliente general');
    await expect(posScreen(page).getByTestId('pos-wholesale').getByRole('switch')).toBeChecked();
    await showProducts(page);
    await posScreen(page).getByTestId('pos-search').fill('Arroz 500 g');
    await expect(productTile(page, 'Arroz 500 g')).toContainText('$ 2.500');
    expect(id).toBe(1);
  });

  test('the customer picker narrows as it is typed in; "Quitar" goes back to the general customer', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await openCart(page);
    await posScreen(page).getByTestId('pos-customer-pick').click();
    const picker = page.getByTestId('customer-picker');
    await expect(picker.locator('[data-testid^="customer-picker-item-"]')).toHaveCount(10);
    await picker.getByTestId('customer-picker-search').pressSequentially('ana m', { delay: 20 });
    const rows = picker.locator('[data-testid^="customer-picker-item-"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Ana María Gómez');
    await expect(rows.first()).toContainText('1020304050 · 3001234567 · 120 pts');
    await rows.first().click();
    await expect(picker).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Ana María Gómez');
    await posScreen(page).getByTestId('pos-customer-clear').click();
    await expect(posScreen(page).getByTestId('pos-customer-name')).toHaveText('Cliente general');
    await expect(posScreen(page).getByTestId('pos-customer-clear')).toHaveCount(0);
  });

  test('categories, a barcode typed in the search, and emptying the cart', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    // A shop with products never reads that it has none, not even while the grid is first read.
    await page.evaluate(() => {
      const found = (node: Node) =>
        node instanceof Element &&
        (node.matches('[data-testid="pos-no-products"]') ||
          node.querySelector('[data-testid="pos-no-products"]') !== null);
      new MutationObserver((records) => {
        if (records.some((record) => [...record.addedNodes].some(found))) {
          document.body.dataset.emptyGridShown = 'yes';
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openPos(page);
    const chips = posScreen(page).getByTestId('pos-category');
    await expect(chips.getByText('Camisetas', { exact: true })).toBeVisible();
    // The inactive category has no chip.
    await expect(chips.getByText('Temporada pasada')).toHaveCount(0);
    await chips.getByText('Víveres', { exact: true }).click();
    // The grid draws its first screenful: the category's first products by name.
    await expect(productTile(page, 'Aceite 1 L')).toBeVisible();
    await expect(page.locator('body')).not.toHaveAttribute('data-empty-grid-shown');
    await expect(
      posScreen(page).locator('[data-testid^="product-"][role="button"]').filter({ hasText: 'Camiseta' }),
    ).toHaveCount(0);

    // The barcode of Panela, submitted with the keyboard, adds it and clears the search.
    await posScreen(page).getByTestId('pos-search').fill('7701000000131');
    await posScreen(page).getByTestId('pos-search').press('Enter');
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');
    await expect(posScreen(page).getByTestId('pos-search')).toHaveValue('');
    // A code that is nobody's adds nothing and says nothing.
    await posScreen(page).getByTestId('pos-search').fill('0000000');
    await posScreen(page).getByTestId('pos-search').press('Enter');
    await expect(posScreen(page).getByTestId('pos-no-products')).toHaveText(
      'No hay productos. Créalos en Productos o impórtalos desde Configuración.',
    );
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (1)');

    await openCart(page);
    await posScreen(page).getByTestId('pos-notes').fill('Entregar en la tarde');
    await posScreen(page).getByTestId('pos-clear').click();
    await answerAlert(page, { title: 'Vaciar carrito', message: '¿Quitar todos los productos?' }, 'Cancelar');
    await expect(lineNames(page)).toHaveText(['Panela']);
    await posScreen(page).getByTestId('pos-clear').click();
    await answerAlert(page, { title: 'Vaciar carrito' }, 'Sí');
    await expect(posScreen(page).getByTestId('cart-empty')).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveValue('Entregar en la tarde');
  });

  test('the grid shows the catalog sixty products at a time, "Ver más productos" the next sixty', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    const grid = posScreen(page).getByTestId('pos-grid');
    const more = posScreen(page).getByTestId('pos-more');
    // The grid draws its rows as they scroll into sight: scroll to its end until `tile` is drawn.
    const scrollTo = async (tile: Locator) => {
      await expect(async () => {
        await grid.evaluate((list) => {
          list.scrollTop = list.scrollHeight;
        });
        await expect(tile).toBeVisible({ timeout: 500 });
      }).toPass();
    };
    // 201 active products by name: the 60th and the 61st, then the last one.
    await scrollTo(productTile(page, 'Camiseta estampada Verde'));
    await scrollTo(more);
    await expect(productTile(page, 'Camiseta oversize Azul')).toHaveCount(0);
    await more.click();
    await scrollTo(productTile(page, 'Camiseta oversize Azul'));
    for (let next = 3; next <= 4; next += 1) {
      await scrollTo(more);
      await expect(more).toBeEnabled();
      await more.click();
    }
    await scrollTo(productTile(page, 'Zapato formal Negro'));
    await expect(more).toHaveCount(0);
    // A search still reaches any product, and starts again from its first page.
    await posScreen(page).getByTestId('pos-search').fill('oversize');
    await expect(productTile(page, 'Camiseta oversize Azul')).toBeVisible();
    await expect(productTile(page, 'Zapato formal Negro')).toHaveCount(0);
  });

  test('a sale of more units than in stock is refused and the cart stays', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    // Seven wallets are on hand.
    await addProduct(page, 'Billetera premium', 8);
    await posScreen(page).getByTestId('pos-charge').click();
    await expectAlert(page, 'No hay suficiente inventario de "Billetera premium" (quedan 7).');
    await expect(posScreen(page)).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (8)');
    await expect(posScreen(page).getByTestId('pos-charge')).toBeEnabled();
  });

  test('a double tap on "Cobrar" saves one order and opens its payment', async ({ page }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Panela');
    await posScreen(page).getByTestId('pos-charge').dblclick({ delay: 5 });
    await expect(page).toHaveURL(/\/pay\/1\?fromPos=1$/);
    await expect(page.getByTestId('pay-screen')).toBeVisible();

    await tapBack(page);
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await tapBack(page);
    await expect(page.getByTestId('stat-open-value')).toHaveText('1');
    // The next order gets number 2: the double tap made no second order.
    await openPos(page);
    await addProduct(page, 'Panela');
    expect(await chargeCart(page)).toBe(2);
  });

  test('an open order is edited from its payment and charged again under its own number', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'tienda');
    await openPos(page);
    await addProduct(page, 'Panela', 2);
    const id = await chargeCart(page);

    await page.getByTestId('pay-edit').click();
    await expect(page.getByRole('heading', { name: `Editar orden #${id}` })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (2)');
    await expect(lineNames(page)).toHaveText(['Panela']);
    await addProduct(page, 'Arroz 1 kg');
    await addProduct(page, 'Panela');
    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Panela', 'Arroz 1 kg']);
    await expect(posScreen(page).getByTestId('cart-line-0-qty')).toHaveText('3');
    await posScreen(page).getByTestId('pos-charge').click();
    await expect(page).toHaveURL(new RegExp(`/pay/${id}$`));
    await expect(page.getByTestId('pay-screen')).toContainText('$ 15.700');
  });
});

test.describe('point of sale in a restaurant', () => {
  test('toppings by count and flavours, then a kitchen ticket for a table', async ({ page }) => {
    await signInWithCatalog(page, 'restaurante');
    await createExtra(page, 'topping', 'Chispas', '1000');
    await createExtra(page, 'topping', 'Crema', '1500');
    await createExtra(page, 'flavor', 'Vainilla', '0');
    await createExtra(page, 'flavor', 'Fresa', '0');
    await linkExtras(page, 'Helado dos bolas', ['Chispas', 'Crema', 'Vainilla', 'Fresa']);

    await openPos(page);
    await addWithOptions(page, 'Helado dos bolas', {
      toppings: { Chispas: 2 },
      flavors: ['Vainilla', 'Fresa', 'Vainilla'],
      note: 'sin cono',
    });
    // The same product with nothing chosen is a plain line of its own.
    await addWithOptions(page, 'Helado dos bolas');
    await addWithOptions(page, 'Helado dos bolas', { quantity: 2 });
    await addProduct(page, 'Tinto');

    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Helado dos bolas', 'Helado dos bolas', 'Tinto']);
    await expect(line(page, 0)).toContainText('+ Chispas x2');
    await expect(line(page, 0)).toContainText('Sabores: Fresa');
    await expect(line(page, 0)).toContainText('Nota: sin cono');
    await expect(line(page, 0)).toContainText('$ 10.000 c/u');
    await expect(posScreen(page).getByTestId('cart-line-1-qty')).toHaveText('3');
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 36.000');

    // Kitchen tickets: both buttons, and the ticket names its table.
    await expect(posScreen(page).getByTestId('pos-charge')).toHaveText('Cobrar');
    const first = await sendComanda(page, '5');
    expect(first).toBe(1);
    await expect(posScreen(page).getByTestId('pos-tab-cart')).toHaveText('Carrito (0)');
    await addProduct(page, 'Tinto');
    expect(await sendComanda(page)).toBe(2);
  });

  test('a kitchen ticket is edited from the kitchen tickets and kept with "Guardar"; "Cobrar" sends and opens payment', async ({
    page,
  }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    await addProduct(page, 'Tinto');
    await openCart(page);
    await posScreen(page).getByTestId('pos-notes').fill('Sin azúcar');
    const id = await sendComanda(page, '7');
    await tapBack(page);

    await page.getByTestId('tile-comandas').click();
    await page.getByTestId(`comanda-${id}-add`).click();
    await expect(page.getByRole('heading', { name: `Editar orden #${id}` })).toBeVisible();
    await expect(posScreen(page).getByTestId('pos-table')).toHaveValue('7');
    await expect(posScreen(page).getByTestId('pos-notes')).toHaveValue('Sin azúcar');
    await expect(posScreen(page).getByTestId('pos-comanda')).toHaveText('Guardar');
    await addProduct(page, 'Arepa rellena');
    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Tinto', 'Arepa rellena']);
    await posScreen(page).getByTestId('pos-comanda').click();

    // The editor closes and the ticket shows what was added.
    await expect(page.getByTestId('comandas-screen')).toBeVisible();
    await expect(posScreen(page)).toHaveCount(0);
    await expect(page.getByTestId(`comanda-${id}`)).toContainText('Arepa rellena');
    // 2.000 + 9.000 and 8 % IVA on the arepa.
    await expect(page.getByTestId(`comanda-${id}-total`)).toHaveText('$ 11.720');
    await tapBack(page);

    // "Cobrar" on a new cart sends the ticket and opens its payment.
    await openPos(page);
    await addProduct(page, 'Gaseosa 400 ml');
    await openCart(page);
    await posScreen(page).getByTestId('pos-table').fill('3');
    expect(await chargeCart(page)).toBe(id + 1);
    await expect(page).toHaveURL(/\?fromPos=1$/);
    // The ticket is already in the kitchen: it may wait for payment, but is not cancelled here.
    await expect(page.getByTestId('pay-leave-pending')).toBeVisible();
    await expect(page.getByTestId('pay-cancel')).toHaveCount(0);
  });

  test('a set lunch is put together from one protein and one side dish', async ({ page }) => {
    await signInWithCatalog(page, 'restaurante');
    await openPos(page);
    // Nothing configured yet: the hint shows and the choice is asked for.
    await posScreen(page).getByTestId('pos-corrientazo').click();
    const lunch = page.getByTestId('set-lunch');
    await expect(lunch).toContainText('Configura proteínas y principios en el módulo Corrientazos.');
    await lunch.getByTestId('set-lunch-confirm').click();
    await expectAlert(page, 'Elige la proteína y el principio.');
    await lunch.getByTestId('set-lunch-cancel').click();
    await tapBack(page);

    await page.getByTestId('tile-corrientazos').click();
    await page.getByTestId('corrientazo-price').fill('14000');
    await page.getByTestId('corrientazo-price-save').click();
    await answerAlert(page, { title: 'Listo', message: 'Precio guardado.' }, 'Aceptar');
    for (const [course, name] of [
      ['proteina', 'Pollo asado'],
      ['principio', 'Fríjoles'],
    ] as const) {
      await page.getByTestId(`corrientazo-course-${course}`).click();
      await page.getByTestId('corrientazo-name').fill(name);
      await page.getByTestId('corrientazo-add').click();
      await expect(page.getByTestId('corrientazos').getByText(name, { exact: true })).toBeVisible();
    }
    await tapBack(page);

    await openPos(page);
    await posScreen(page).getByTestId('pos-corrientazo').click();
    await expect(lunch.getByTestId('set-lunch-price')).toHaveValue('14000');
    await lunch.getByTestId('set-lunch-protein-Pollo asado').click();
    await lunch.getByTestId('set-lunch-side-Fríjoles').click();
    await lunch.getByTestId('set-lunch-confirm').click();
    await expect(lunch).toHaveCount(0);
    await openCart(page);
    await expect(lineNames(page)).toHaveText(['Corrientazo: Pollo asado + Fríjoles']);
    await expect(posScreen(page).getByTestId('pos-total')).toHaveText('$ 14.000');
  });
});
