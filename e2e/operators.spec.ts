/*
 * Checks who can enter the app on a shared device, and with what: an account's password, the
 * account's PIN or an operator's PIN. The helpers set the account's PIN, add operators and enter
 * from the who-is-using screen; each test chains them and then tries the refusals, the waits and
 * the recovery paths. The order matters, since operators can be created only after the account has
 * a PIN, and switching user is followed by the picker in these tests once that is done. PINs,
 * operators and waits outlive a reload, so a step depends on what earlier steps of the same test
 * left on the device.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { answerAlert, exportBackup, restoreBackup } from './flows/settings';
import { account, expect, openTile, signIn, tapBack, test } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * This must differ from the cashier's PIN, because the app refuses a PIN shared between the
 * account and an operator.
 */
const OWNER_PIN = '2580';
const CASHIER = { name: 'Carla Gómez', pin: '1357' };

async function tileTitles(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid^="tile-"]');
  // `evaluateAll` does not wait and would return an empty list on a screen still being drawn, so
  // the first tile is awaited. The labels come back in page order, and a tile without one gives an
  // empty string, which makes the callers' exact comparison fail.
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

async function openOperators(page: Page): Promise<void> {
  await openTile(page, 'tile-operators', page.getByTestId('operators-screen'));
  // The PIN card is awaited as well as the screen, so that callers can go straight to its field
  // and status.
  await expect(page.getByTestId('owner-pin-card')).toBeVisible();
}

async function setOwnerPin(page: Page, pin: string): Promise<void> {
  // Expects the operators screen to be open. The confirmation and status texts are those of the
  // main account, so an account that goes by its own name cannot be set up through this helper.
  await page.getByTestId('owner-pin').fill(pin);
  await page.getByTestId('owner-pin-save').click();
  await answerAlert(page, { title: 'Listo', message: 'PIN de la cuenta principal guardado.' }, 'Aceptar');
  // The emptied field and the new status show that the screen has taken in the saved PIN before
  // the caller goes on to create operators.
  await expect(page.getByTestId('owner-pin')).toHaveValue('');
  await expect(page.getByTestId('owner-pin-status')).toHaveText(
    'La cuenta principal tiene PIN. Puedes cambiarlo.',
  );
}

async function addOperator(page: Page, who: { name: string; pin: string }, role?: string): Promise<void> {
  // The account's PIN has to be set beforehand, as this button is disabled without one.
  await page.getByTestId('operator-new').click();
  const editor = page.getByTestId('operator-editor');
  await expect(editor.getByText('Nuevo operario')).toBeVisible();
  await editor.getByTestId('operator-name').fill(who.name);
  // With no `role` given, the editor keeps the role it starts with, which the first test sees as
  // "Cajero".
  if (role) await editor.getByTestId(`operator-role-${role}`).click();
  await editor.getByTestId('operator-pin').fill(who.pin);
  await editor.getByTestId('operator-save').click();
  // A refused save leaves the editor open, so its disappearance is what tells that the operator
  // was stored.
  await expect(editor).toHaveCount(0);
}

function operatorRow(page: Page, name: string) {
  // `hasText` matches part of a row's text and the locator is resolved at each use. A row looked
  // up as "Luis" is therefore still found after a rename to "Luis Peña", and two operators called
  // "Ana" both match.
  return page.getByTestId('operators-screen').getByRole('button').filter({ hasText: name });
}

/** A card of the who-is-using screen; the owner's is the first. */
function pickCard(page: Page, name: string | 'owner') {
  // The account's card has a fixed test id because its text changes with the account. Other cards
  // are found by part of their text, so equal names give more than one match.
  if (name === 'owner') return page.getByTestId('pick-user-owner');
  return page.getByTestId('pick-user-screen').getByRole('button').filter({ hasText: name });
}

/** Picks a card on the who-is-using screen and enters the PIN. */
async function enterAs(page: Page, name: string | 'owner', pin: string): Promise<void> {
  // Nothing is asserted about the outcome, so the same steps serve a right and a wrong PIN, and
  // the caller checks the greeting or the alert. The card must not be waiting, because a waiting
  // card shows no PIN field to fill.
  await pickCard(page, name).click();
  await page.getByTestId('pick-pin').fill(pin);
  await page.getByTestId('pick-submit').click();
}

/**
 * The new owner PIN after the account's password: the cashier's PIN and two PINs that differ
 * (`pin`, then `mismatch`) are refused and the fields emptied, then `pin` typed twice enters.
 */
async function chooseOwnerPin(page: Page, pin: string, mismatch: string): Promise<void> {
  // Each row has a single reason to be refused. The cashier's PIN is typed the same way twice, so
  // only its being taken can stop it; the second row starts with a free PIN, so only the
  // difference can. This requires that the cashier exists and that `mismatch` differs from `pin`.
  for (const [first, repeated, message] of [
    [CASHIER.pin, CASHIER.pin, 'Ese PIN ya lo usa un operario. Elige otro.'],
    [pin, mismatch, 'Los dos PIN no coinciden. Escríbelos de nuevo.'],
  ] as const) {
    await page.getByTestId('pick-new-pin').fill(first);
    await page.getByTestId('pick-new-pin-repeat').fill(repeated);
    await page.getByTestId('pick-new-pin-submit').click();
    await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
    // The emptied field shows that the refusal has been dealt with before the next pair is typed.
    await expect(page.getByTestId('pick-new-pin')).toHaveValue('');
  }
  await page.getByTestId('pick-new-pin').fill(pin);
  await page.getByTestId('pick-new-pin-repeat').fill(pin);
  await page.getByTestId('pick-new-pin-submit').click();
}

test.describe('operators screen', () => {
  test('owner PIN, a cashier who enters with their PIN and sees only what the role allows, then switched off', async ({
    page,
  }) => {
    const shop = account('tienda');
    await signIn(page, shop);
    await openOperators(page);

    // No owner PIN yet: operators cannot be created.
    await expect(page.getByTestId('owner-pin-status')).toHaveText(
      'Para crear operarios primero define el PIN de la cuenta principal: al abrir la app cada persona entra con su PIN.',
    );
    await expect(page.getByTestId('operator-new')).toBeDisabled();
    await expect(page.getByTestId('operators-empty')).toHaveText('No hay operarios');

    // "123" has digits only but is too short, while "12a4" has an allowed length but contains a
    // letter. The length rule and the digit rule are thus tried apart, and both give the same
    // message.
    for (const bad of ['123', '12a4']) {
      await page.getByTestId('owner-pin').fill(bad);
      await page.getByTestId('owner-pin-save').click();
      await answerAlert(
        page,
        { title: 'Atención', message: 'El PIN debe tener de 4 a 8 números.' },
        'Aceptar',
      );
    }
    await setOwnerPin(page, OWNER_PIN);

    // The editor refuses what it must, and keeps what was typed.
    await page.getByTestId('operator-new').click();
    const editor = page.getByTestId('operator-editor');
    await expect(editor.getByTestId('operator-permissions')).toHaveText(
      'Permisos: Vender, Ver ventas, Ver clientes y cupones, Cobrar, Ver caja, Ver cierres de caja, Ver créditos, Vender a crédito, Registrar abonos',
    );
    // The name is three blanks and the PIN is valid, so the refusal can come only from the name:
    // blanks do not count as one.
    await editor.getByTestId('operator-name').fill('   ');
    await editor.getByTestId('operator-pin').fill(CASHIER.pin);
    await editor.getByTestId('operator-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El nombre es obligatorio.' }, 'Aceptar');
    await editor.getByTestId('operator-name').fill(`  ${CASHIER.name} `);
    // Nine digits are entered and the field keeps the first eight, 12345678. The excess is cut in
    // the field itself, before any save.
    await editor.getByTestId('operator-pin').fill('123456789');
    await expect(editor.getByTestId('operator-pin')).toHaveValue('12345678');
    // Cancelling stores nothing, so the operator added next is the only one whose row carries this
    // name.
    await editor.getByTestId('operator-cancel').click();
    await expect(editor).toHaveCount(0);

    await addOperator(page, { name: `  ${CASHIER.name} `, pin: CASHIER.pin });
    // The row is looked up anew at each use, so this locator still serves further down, after two
    // changes of user.
    const row = operatorRow(page, CASHIER.name);
    await expect(row).toContainText('Cajero');
    await expect(row).toContainText('Activo');

    // Changing user now asks who is using the app.
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    await expect(page.getByTestId('pick-user-owner')).toContainText(shop.name);
    const cashierCard = pickCard(page, CASHIER.name);
    await expect(cashierCard).toContainText('Cajero');

    await enterAs(page, CASHIER.name, '0000');
    await answerAlert(page, { title: 'Atención', message: 'PIN incorrecto.' }, 'Aceptar');
    // The card stays chosen after a wrong PIN and only the field is emptied, so the right PIN is
    // typed without picking the card again.
    await expect(page.getByTestId('pick-pin')).toHaveValue('');
    await page.getByTestId('pick-pin').fill(CASHIER.pin);
    await page.getByTestId('pick-submit').click();

    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${CASHIER.name}`);
    // The whole list is compared in order, so a tile the role should not see fails the test as
    // surely as a missing one.
    expect(await tileTitles(page)).toEqual([
      'Vender',
      'Ventas',
      'Clientes',
      'Cupones',
      'Caja',
      'Créditos',
      'Reportes',
      'Configuración',
    ]);

    // An operator sees only the business and user cards in Configuración.
    await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
    await expect(page.getByTestId('settings-using')).toHaveText(`${CASHIER.name} (Cajero)`);
    await expect(page.getByTestId('settings-business')).toBeVisible();
    await expect(page.getByTestId('settings-user')).toBeVisible();
    // The two cards that do belong here were awaited first. Without that, a count of zero could
    // pass simply because the screen had not been drawn.
    for (const card of [
      'settings-receipt',
      'settings-stock',
      'settings-points',
      'settings-data',
      'settings-wipe',
    ]) {
      await expect(page.getByTestId(card)).toHaveCount(0);
    }

    // Back to the owner, who switches the cashier off: the picker no longer offers them.
    await page.getByTestId('settings-switch-user').click();
    await enterAs(page, 'owner', OWNER_PIN);
    await openOperators(page);
    await row.click();
    await expect(editor.getByText('Editar operario')).toBeVisible();
    // A field's value is compared exactly, whereas text comparisons collapse blanks. This is the
    // line that proves the blanks typed around the name were removed when it was saved.
    await expect(editor.getByTestId('operator-name')).toHaveValue(CASHIER.name);
    // The editor never fills in the stored PIN; the field is left empty here, and the save that
    // follows changes the active switch alone.
    await expect(editor.getByTestId('operator-pin')).toHaveValue('');
    await editor.getByTestId('operator-active').click();
    await editor.getByTestId('operator-save').click();
    await expect(editor).toHaveCount(0);
    await expect(row).toContainText('Inactivo');

    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    // The picker still appears although the only operator is now inactive. Waiting for the
    // account's card makes the missing cashier card mean something.
    await expect(page.getByTestId('pick-user-owner')).toBeVisible();
    await expect(cashierCard).toHaveCount(0);
  });

  test('an edit keeps the old PIN when none is typed, and a new PIN replaces it', async ({ page }) => {
    await signIn(page, account('restaurante'));
    await openOperators(page);
    await setOwnerPin(page, OWNER_PIN);
    await addOperator(page, { name: 'Luis', pin: '4444' }, 'mesero');
    const row = operatorRow(page, 'Luis');
    await expect(row).toContainText('Mesero');

    await row.click();
    const editor = page.getByTestId('operator-editor');
    await editor.getByTestId('operator-name').fill('Luis Peña');
    await editor.getByTestId('operator-role-cocinero').click();
    await expect(editor.getByTestId('operator-permissions')).toHaveText('Permisos: Vender, Ver comandas');
    // The PIN field has not been touched, so this save must change the name and the role and keep
    // 4444, which the entry further down confirms.
    await editor.getByTestId('operator-save').click();
    await expect(row).toContainText('Luis Peña');
    await expect(row).toContainText('Cocinero');

    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    await enterAs(page, 'Luis Peña', '4444');
    // Entering with 4444 shows that the earlier save, made with an empty PIN field, did not erase
    // or replace the PIN.
    await expect(page.getByTestId('home-greeting')).toHaveText('Hola, Luis Peña');
    // A cook on the kitchen-ticket account: selling, the tickets and settings; no figures, no notice.
    expect(await tileTitles(page)).toEqual(['Vender', 'Comandas', 'Configuración']);
    await expect(page.getByTestId('stat-sales')).toHaveCount(0);
    await expect(page.getByTestId('home-register-closed')).toHaveCount(0);

    await page.getByTestId('home-switch-user').click();
    await enterAs(page, 'owner', OWNER_PIN);
    await openOperators(page);
    await row.click();
    // This time the PIN is the only field changed; name and role are left as they were.
    await editor.getByTestId('operator-pin').fill('5678');
    await editor.getByTestId('operator-save').click();
    await expect(editor).toHaveCount(0);
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    // The old PIN is tried before the new one, since accepting 5678 alone would not show that 4444
    // had stopped working.
    await enterAs(page, 'Luis Peña', '4444');
    await answerAlert(page, { title: 'Atención', message: 'PIN incorrecto.' }, 'Aceptar');
    await page.getByTestId('pick-pin').fill('5678');
    await page.getByTestId('pick-submit').click();
    await expect(page.getByTestId('home-greeting')).toHaveText('Hola, Luis Peña');
  });

  test("after five wrong PINs on a card the who-is-using screen counts that card's wait down each second, after a reload too, while the other cards take their PINs; a right PIN on another card clears nothing", async ({
    page,
  }) => {
    // The clock is replaced before the first page load, so that the app's timers and dates run on
    // it from the start. It keeps running by itself until the test pauses it.
    await page.clock.install();
    await signIn(page, account('tienda'));
    await openOperators(page);
    await setOwnerPin(page, OWNER_PIN);
    await addOperator(page, CASHIER);
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();

    // Four wrong PINs on the account's card, then the cashier enters as herself.
    const wait = page.getByTestId('pick-wait');
    await pickCard(page, 'owner').click();
    // Four wrong PINs are one short of the number that starts a wait, so these get the plain
    // message and no countdown.
    for (let i = 1; i <= 4; i += 1) {
      await page.getByTestId('pick-pin').fill('0000');
      await page.getByTestId('pick-submit').click();
      await answerAlert(page, { title: 'Atención', message: 'PIN incorrecto.' }, 'Aceptar');
    }
    await expect(wait).toHaveCount(0);
    // A correct entry on another card comes between the fourth and fifth wrong PINs of the
    // account. If it reset a count shared by all cards, the next wrong PIN would be the first and
    // no wait would begin.
    await enterAs(page, CASHIER.name, CASHIER.pin);
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${CASHIER.name}`);
    await page.getByTestId('home-switch-user').click();

    // Her right PIN did not clear the account's count: one more wrong PIN starts its wait.
    await enterAs(page, 'owner', '0001');
    await answerAlert(
      page,
      {
        title: 'Atención',
        message: 'PIN incorrecto. Demasiados intentos: espera 30 segundos antes de intentar de nuevo.',
      },
      'Aceptar',
    );

    // From here time only moves when the test moves it (a moment ahead: the page's clock runs on).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // Reads the seconds on show once, without waiting, so it is called when the countdown is known
    // to be visible. The text is passed as the assertion's message, so a failure prints what the
    // screen said instead of a bare null.
    const left = async () => {
      const text = (await wait.textContent()) ?? '';
      const found = /^Espera 0:(\d\d) para volver a intentarlo\.$/.exec(text);
      expect(found, text).not.toBeNull();
      return Number(found?.[1]);
    };
    // A few seconds may pass between the fifth wrong PIN and this check, so anything from 20 to 30
    // is accepted. The later checks are counted from the value actually read.
    await expect(wait).toHaveText(/^Espera 0:(30|2\d) para volver a intentarlo\.$/);
    const first = await left();
    // The account's PIN cannot be typed meanwhile.
    await expect(page.getByTestId('pick-pin')).toHaveCount(0);
    await expect(page.getByTestId('pick-submit')).toHaveCount(0);
    // If the first reading is 29, one second leads to 28 and the next two lead to 26. Moving the
    // clock by different amounts shows that the display follows the time that has passed.
    await page.clock.runFor(1_000);
    await expect(wait).toHaveText(`Espera 0:${String(first - 1).padStart(2, '0')} para volver a intentarlo.`);
    await page.clock.runFor(2_000);
    await expect(wait).toHaveText(`Espera 0:${String(first - 3).padStart(2, '0')} para volver a intentarlo.`);
    // The cashier's card is not waiting: it takes her PIN at once.
    await pickCard(page, CASHIER.name).click();
    await expect(wait).toHaveCount(0);
    await expect(page.getByTestId('pick-pin')).toBeVisible();
    // Going back to the account's card shows the wait again, so choosing another card in between
    // does not get round it.
    await pickCard(page, 'owner').click();
    await expect(wait).toBeVisible();
    await expect(page.getByTestId('pick-pin')).toHaveCount(0);

    // Closing and opening the app does not end the wait: it is read back and counted down again.
    await page.clock.resume();
    await page.reload();
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    // The reload forgets which card was chosen, and the countdown belongs to a card, so none shows
    // until the account's card is picked again.
    await expect(wait).toHaveCount(0);
    await pickCard(page, 'owner').click();
    // Any two digits are accepted here, because the time spent on the reload is not known.
    await expect(wait).toHaveText(/^Espera 0:\d\d para volver a intentarlo\.$/);
    await pickCard(page, CASHIER.name).click();
    await expect(wait).toHaveCount(0);
    await expect(page.getByTestId('pick-pin')).toBeVisible();
    await pickCard(page, 'owner').click();
    await expect(wait).toBeVisible();
    // Thirty seconds is the full length of the wait, so it covers whatever is left of it. `runFor`
    // fires the timers due on the way, and the countdown ends without a tap.
    await page.clock.runFor(30_000);

    // The wait ends by itself: the PIN field comes back on the chosen card and the right PIN enters.
    await expect(wait).toHaveCount(0);
    await expect(page.getByTestId('pick-pin')).toBeVisible();
    await expect(page.getByTestId('pick-pin')).toBeFocused();
    await page.getByTestId('pick-pin').fill(OWNER_PIN);
    await page.getByTestId('pick-submit').click();
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${account('tienda').name}`);
  });

  test('after five wrong account passwords both password forms of the who-is-using screen count a wait down, after a reload too, and take the password again when it ends', async ({
    page,
  }) => {
    const shop = account('tienda');
    await page.clock.install();
    await signIn(page, shop);
    await openOperators(page);
    await setOwnerPin(page, OWNER_PIN);
    await addOperator(page, CASHIER);
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();

    const wrong = 'Las credenciales no son correctas.';
    await pickCard(page, 'owner').click();
    await page.getByTestId('pick-forgot-pin').click();
    // Attempts one to four get the plain refusal, and the fifth gets the same sentence with the
    // wait added. The message is therefore built from `i` inside the loop.
    for (let i = 1; i <= 5; i += 1) {
      await page.getByTestId('pick-password').fill(`no-es-la-clave-${i}`);
      await page.getByTestId('pick-password-submit').click();
      await answerAlert(
        page,
        {
          title: 'Atención',
          message:
            i < 5 ? wrong : `${wrong} Demasiados intentos: espera 30 segundos antes de intentar de nuevo.`,
        },
        'Aceptar',
      );
    }
    const passwordWait = page.getByTestId('pick-password-wait');
    await expect(passwordWait).toHaveText(/^Espera 0:(30|2\d) para volver a intentarlo\.$/);
    await expect(page.getByTestId('pick-password')).toHaveCount(0);
    await expect(page.getByTestId('forgot-owner-pin')).toContainText(
      'Demasiados intentos con contraseña incorrecta.',
    );

    // The account's sign-out waits too: its field gives way to the countdown, and a tap is refused.
    const sheet = page.getByTestId('pick-sign-out-sheet');
    await page.getByTestId('pick-sign-out').click();
    // The wrong passwords were typed in the forgotten-PIN form, yet the sign-out sheet is waiting
    // as well: both forms share one count of failed passwords.
    await expect(sheet.getByTestId('pick-sign-out-wait')).toHaveText(
      /^Espera 0:(30|2\d) para volver a intentarlo\.$/,
    );
    await expect(sheet.getByTestId('pick-sign-out-password')).toHaveCount(0);
    // The confirm button can still be pressed during the wait, and it answers with the seconds
    // left. The message is matched by a pattern because that number keeps falling.
    await sheet.getByTestId('pick-sign-out-sheet-confirm').click();
    await answerAlert(
      page,
      {
        title: 'Atención',
        message:
          /^Demasiados intentos con contraseña incorrecta\. Espera (30|2\d) segundos antes de intentar de nuevo\.$/,
      },
      'Aceptar',
    );
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    await sheet.getByTestId('pick-sign-out-sheet-cancel').click();
    await expect(sheet).toHaveCount(0);

    // The PINs do not wait for the passwords.
    await pickCard(page, CASHIER.name).click();
    // A PIN field rather than a countdown shows that failed passwords and failed PINs are counted
    // apart.
    await expect(page.getByTestId('pick-pin')).toBeVisible();

    // A reload keeps the wait; when it ends the field comes back and the right password is taken.
    await page.reload();
    // The reload closes the form and forgets the chosen card, so both are opened again before the
    // countdown can be read.
    await pickCard(page, 'owner').click();
    await page.getByTestId('pick-forgot-pin').click();
    await expect(passwordWait).toHaveText(/^Espera 0:\d\d para volver a intentarlo\.$/);
    // The clock was never paused in this test, so these thirty seconds come on top of the time
    // that passes by itself, and the wait is over whatever was left.
    await page.clock.runFor(30_000);
    await expect(passwordWait).toHaveCount(0);
    await page.getByTestId('pick-password').fill(shop.password);
    await page.getByTestId('pick-password-submit').click();
    // The test stops at the step for choosing a PIN: reaching it already shows that the password
    // was accepted after the wait, and the account's PIN is left unchanged.
    await expect(page.getByTestId('forgot-owner-pin-note')).toHaveText(
      'Contraseña verificada. Elige el nuevo PIN de la cuenta principal: el anterior deja de servir.',
    );
  });

  test("the who-is-using screen signs the account out only after the account's password, checked by the server, even while the PINs wait, and the device keeps its data", async ({
    page,
    context,
  }) => {
    const shop = account('tienda');
    await signIn(page, shop);
    await openOperators(page);
    await setOwnerPin(page, OWNER_PIN);
    await addOperator(page, CASHIER);
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    await expect(pickCard(page, 'owner')).toContainText('Cuenta principal');
    await expect(page.getByTestId('pick-user-screen')).not.toContainText('Dueño');

    // Nobody remembers a PIN: five tries start a wait.
    await pickCard(page, CASHIER.name).click();
    for (let i = 1; i <= 5; i += 1) {
      await page.getByTestId('pick-pin').fill('0000');
      await page.getByTestId('pick-submit').click();
      // The fifth message goes on to announce the wait, so the pattern fixes only the beginning
      // and one expectation fits all five attempts.
      await answerAlert(page, { title: 'Atención', message: /^PIN incorrecto\./ }, 'Aceptar');
    }
    await expect(page.getByTestId('pick-wait')).toBeVisible();

    // These locators are built before the sheet is open and are resolved at each use, so they keep
    // working when it is closed and opened again below.
    const sheet = page.getByTestId('pick-sign-out-sheet');
    const password = sheet.getByTestId('pick-sign-out-password');
    await page.getByTestId('pick-sign-out').click();
    await expect(sheet.getByTestId('pick-sign-out-sheet-title')).toHaveText('Cerrar sesión de la cuenta');
    await expect(sheet.getByTestId('pick-sign-out-note')).toHaveText(
      `Se cerrará la sesión de la cuenta ${shop.email} en este dispositivo. Las ventas, los productos, los clientes y los operarios se conservan. Para volver a entrar se necesita internet y la contraseña de la cuenta: escríbela para cerrar la sesión; se verifica con el servidor.`,
    );
    await expect(password).toBeFocused();
    // Cancelar keeps the account signed in, and forgets what was typed.
    await password.fill('a medio escribir');
    await sheet.getByTestId('pick-sign-out-sheet-cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    await page.getByTestId('pick-sign-out').click();
    // An empty field on reopening shows that cancelling dropped the half-typed password instead of
    // keeping it for the next person at the screen.
    await expect(password).toHaveValue('');

    // No password, a wrong one, and the right one offline: the account stays signed in.
    const refusals: [string, string][] = [
      ['', 'Escribe la contraseña de la cuenta.'],
      ['no-es-la-clave', 'Las credenciales no son correctas.'],
      [
        shop.password,
        'No hay conexión con el servidor. Revisa tu internet. Sin internet no se puede verificar la contraseña: la sesión de la cuenta sigue abierta.',
      ],
    ];
    for (const [typed, message] of refusals) {
      // The connection is cut for the row with the right password and is up for the other two. The
      // wrong password is thus refused by the server, while the right one fails for no reason but
      // the missing connection.
      await context.setOffline(typed === shop.password);
      await password.fill(typed);
      await sheet.getByTestId('pick-sign-out-sheet-confirm').click();
      await answerAlert(page, { title: 'Atención', message }, 'Aceptar');
      await expect(password).toHaveValue('');
      // The sign-in screen would be the mark of a closed session, so its absence is checked after
      // each refusal.
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
    }
    // The connection returns before the reload, so the picker that appears next shows that the
    // account is still signed in on a connected start.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();

    await page.getByTestId('pick-sign-out').click();
    await password.fill(shop.password);
    // Enter in the password field does what the confirm button did above, so both ways of sending
    // the sheet are used.
    await password.press('Enter');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('pick-user-screen')).toHaveCount(0);
    // The token is gone: opening the app again asks for the account.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The account's password brings back the same device: its operators, its PIN and its wait.
    await page.getByTestId('login-email').fill(shop.email);
    await page.getByTestId('login-password').fill(shop.password);
    await page.getByTestId('login-submit').click();
    // The picker comes up after signing in because the operators are still on the device. The
    // cashier's card is chosen since the wrong PINs were typed there, and the wait belongs to that
    // card.
    await pickCard(page, CASHIER.name).click();
    await expect(page.getByTestId('pick-wait')).toBeVisible();
  });

  test("a forgotten owner PIN is replaced after the account's password, even while the PINs wait: the old PIN is then refused and the new one opens", async ({
    page,
  }) => {
    const shop = account('tienda');
    // Six digits, different from both the old PIN and the cashier's. The value typed later as its
    // mismatch differs from it in the last digit alone.
    const NEW_PIN = '864213';
    await signIn(page, shop);
    await openOperators(page);
    await setOwnerPin(page, OWNER_PIN);
    await addOperator(page, CASHIER);
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();

    // Only the account's card offers it, beside its PIN field.
    await pickCard(page, CASHIER.name).click();
    await expect(page.getByTestId('pick-pin')).toBeVisible();
    await expect(page.getByTestId('pick-forgot-pin')).toHaveCount(0);
    await pickCard(page, 'owner').click();
    for (let i = 1; i <= 5; i += 1) {
      await page.getByTestId('pick-pin').fill('0000');
      await page.getByTestId('pick-submit').click();
      await answerAlert(page, { title: 'Atención', message: /^PIN incorrecto\./ }, 'Aceptar');
    }
    await expect(page.getByTestId('pick-wait')).toBeVisible();

    // The wait does not hide it; "Volver al PIN" goes back to the wait.
    await page.getByTestId('pick-forgot-pin').click();
    await expect(page.getByTestId('forgot-owner-pin-note')).toHaveText(
      `Para elegir un nuevo PIN de la cuenta principal escribe la contraseña de la cuenta ${shop.email}; se verifica con el servidor.`,
    );
    // Leaving the form does not cancel the wait: only an accepted password does that, as the end
    // of the test shows.
    await page.getByTestId('pick-forgot-cancel').click();
    await expect(page.getByTestId('forgot-owner-pin')).toHaveCount(0);
    await expect(page.getByTestId('pick-wait')).toBeVisible();
    await page.getByTestId('pick-forgot-pin').click();

    await page.getByTestId('pick-password').fill('no-es-la-clave');
    await page.getByTestId('pick-password-submit').click();
    await answerAlert(page, { title: 'Atención', message: 'Las credenciales no son correctas.' }, 'Aceptar');
    // After a wrong password the form empties its field and stays at the password step, so the
    // fields for a new PIN must not have appeared.
    await expect(page.getByTestId('pick-password')).toHaveValue('');
    await expect(page.getByTestId('pick-new-pin')).toHaveCount(0);

    await page.getByTestId('pick-password').fill(shop.password);
    await page.getByTestId('pick-password-submit').click();
    await expect(page.getByTestId('forgot-owner-pin-note')).toHaveText(
      'Contraseña verificada. Elige el nuevo PIN de la cuenta principal: el anterior deja de servir.',
    );
    // The helper first tries the cashier's PIN, which is why the cashier was added at the start of
    // this test.
    await chooseOwnerPin(page, NEW_PIN, '864214');
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);

    // The wait went with the password; the old PIN no longer opens, the new one does.
    await page.getByTestId('home-switch-user').click();
    await pickCard(page, 'owner').click();
    // Less than a full wait may have gone by, so the missing countdown is put down to the reset
    // and not to time. The PIN field it leaves room for is used right after.
    await expect(page.getByTestId('pick-wait')).toHaveCount(0);
    await enterAs(page, 'owner', OWNER_PIN);
    await answerAlert(page, { title: 'Atención', message: 'PIN incorrecto.' }, 'Aceptar');
    await page.getByTestId('pick-pin').fill(NEW_PIN);
    await page.getByTestId('pick-submit').click();
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
  });

  test('PINs of four and eight digits with leading zeros, equal names side by side, and a deletion that asks first', async ({
    page,
  }) => {
    await signIn(page, account('tienda'));
    await openOperators(page);

    // Pasted text with a blank among the digits is refused; no ninth digit can be typed.
    await page.getByTestId('owner-pin').fill('12 34');
    await page.getByTestId('owner-pin-save').click();
    await answerAlert(page, { title: 'Atención', message: 'El PIN debe tener de 4 a 8 números.' }, 'Aceptar');
    // Nine digits are cut to the first eight and the four leading zeros stay. A PIN is therefore
    // handled as text: read as a number, 00001234 would be 1234.
    await page.getByTestId('owner-pin').fill('000012345');
    await expect(page.getByTestId('owner-pin')).toHaveValue('00001234');
    await setOwnerPin(page, '00001234');

    // Two operators may share a name as long as their PINs differ. The roles differ too, and they
    // are what tells the two rows apart from here on.
    await addOperator(page, { name: 'Ana', pin: '0001' }, 'mesero');
    await addOperator(page, { name: 'Ana', pin: '0002' }, 'cocinero');
    // This locator matches both rows now and the remaining one after the deletion, so the counts
    // below need no new lookup.
    const anas = operatorRow(page, 'Ana');
    await expect(anas).toHaveCount(2);
    await expect(anas.first()).toContainText('Mesero');
    await expect(anas.last()).toContainText('Cocinero');

    // A new operator offers no deletion; an existing one asks before deleting.
    await page.getByTestId('operator-new').click();
    const editor = page.getByTestId('operator-editor');
    // The star marks the PIN as required for a new operator; for an existing one the label says
    // that an empty field keeps the old PIN.
    await expect(editor.getByText('PIN *')).toBeVisible();
    await expect(editor.getByTestId('operator-delete')).toHaveCount(0);
    await editor.getByTestId('operator-cancel').click();

    const ask = { title: 'Eliminar operario', message: '¿Eliminar este operario?' };
    await anas.first().click();
    await expect(editor.getByText('Nuevo PIN (déjalo vacío para no cambiarlo)')).toBeVisible();
    await editor.getByTestId('operator-delete').click();
    // Cancelling returns to the open editor with the operator untouched, and the second press has
    // to ask again before anything is deleted.
    await answerAlert(page, ask, 'Cancelar');
    await expect(editor).toBeVisible();
    await editor.getByTestId('operator-delete').click();
    await answerAlert(page, ask, 'Eliminar');
    await expect(editor).toHaveCount(0);
    await expect(anas).toHaveCount(1);
    // Both rows said "Ana", so the role on the one left is the proof that the chosen operator was
    // deleted and not her namesake.
    await expect(anas).toContainText('Cocinero');

    // The owner comes first; the deleted Ana is gone and the other one enters with her PIN.
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    const cards = page.getByTestId('pick-user-screen').getByRole('button');
    await expect(cards.first()).toHaveAttribute('data-testid', 'pick-user-owner');
    await expect(pickCard(page, 'Ana')).toHaveCount(1);
    await expect(pickCard(page, 'Ana')).toContainText('Cocinero');
    await pickCard(page, 'Ana').click();
    // Here too the ninth digit is dropped and the leading zeros are kept. The next `fill` replaces
    // the whole value, so the PIN sent is 0002 alone.
    await page.getByTestId('pick-pin').fill('000212345');
    await expect(page.getByTestId('pick-pin')).toHaveValue('00021234');
    await page.getByTestId('pick-pin').fill('0002');
    await page.getByTestId('pick-submit').click();
    await expect(page.getByTestId('home-greeting')).toHaveText('Hola, Ana');

    await page.getByTestId('home-switch-user').click();
    await enterAs(page, 'owner', '00001234');
    // The operators tile is absent from the lists checked for the cashier and the cook, so seeing
    // it shows that the account itself has entered.
    await expect(page.getByTestId('tile-operators')).toBeVisible();
  });

  test('restored operators without an owner PIN: the account card asks for the password, checked by the server, then for a new owner PIN', async ({
    page,
    context,
  }) => {
    const shop = account('tienda');
    await signIn(page, shop);
    await openOperators(page);
    await setOwnerPin(page, OWNER_PIN);
    await addOperator(page, CASHIER);
    await tapBack(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The backup is taken while both the account's PIN and the cashier exist, so removing one
    // settings row is enough to get operators without an account PIN.
    const exported = await exportBackup(page);

    // The same backup as another device without an owner PIN would write it.
    const document = JSON.parse(readFileSync(exported, 'utf8')) as {
      tables: { settings: { key: string }[] };
    };
    // Only the `owner_pin` row is taken out. The other settings and tables stay as they were
    // exported, the cashier among them.
    document.tables.settings = document.tables.settings.filter((row) => row.key !== 'owner_pin');
    // The path lies in this test's own output folder, so tests running at the same time do not
    // overwrite each other's file.
    const file = test.info().outputPath('sin-pin-del-dueno.json');
    writeFileSync(file, JSON.stringify(document));

    await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
    // Wiping the device first removes the PIN stored on it. Otherwise a PIN that survived the
    // restore could hide the case under test.
    await page.getByTestId('settings-wipe').click();
    await answerAlert(page, { title: 'Borrar datos del dispositivo' }, 'Continuar');
    await answerAlert(page, { title: '¿Seguro?' }, 'Borrar todo');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await signIn(page, shop);
    await restoreBackup(page, file);

    // The active cashier makes the app ask; the owner, first, has no PIN to type.
    await expect(page.getByTestId('pick-user-screen')).toBeVisible();
    const cards = page.getByTestId('pick-user-screen').getByRole('button');
    await expect(cards.first()).toHaveAttribute('data-testid', 'pick-user-owner');
    await page.getByTestId('pick-user-owner').click();
    // With no PIN stored there is nothing to compare a typed one with, so the card asks for the
    // account's password instead of showing a PIN field that could never be right.
    await expect(page.getByTestId('pick-pin')).toHaveCount(0);
    await expect(page.getByTestId('first-owner-pin-note')).toHaveText(
      `Todavía no hay PIN de la cuenta principal. Para crearlo escribe la contraseña de la cuenta ${shop.email}; se verifica con el servidor.`,
    );

    // Offline nobody enters as the owner; a wrong password does not open either.
    await context.setOffline(true);
    await page.getByTestId('pick-password').fill(shop.password);
    await page.getByTestId('pick-password-submit').click();
    await answerAlert(
      page,
      {
        title: 'Atención',
        message:
          'No hay conexión con el servidor. Revisa tu internet. Sin verificar la contraseña nadie puede entrar como la cuenta principal; los operarios sí pueden entrar con su PIN.',
      },
      'Aceptar',
    );
    // The connection is back before the wrong password is sent, so that refusal is the server's
    // answer and not a second connection error.
    await context.setOffline(false);
    await expect(page.getByTestId('pick-password')).toHaveValue('');
    await page.getByTestId('pick-password').fill('no-es-la-clave');
    await page.getByTestId('pick-password-submit').click();
    await answerAlert(page, { title: 'Atención', message: 'Las credenciales no son correctas.' }, 'Aceptar');
    await expect(page.getByTestId('pick-new-pin')).toHaveCount(0);

    await page.getByTestId('pick-password').fill(shop.password);
    await page.getByTestId('pick-password-submit').click();
    await expect(page.getByTestId('first-owner-pin-note')).toHaveText(
      'Contraseña verificada. Elige el PIN de la cuenta principal: desde ahora se entra con él.',
    );
    // The first refusal inside the helper also shows that the restored cashier still holds the old
    // PIN, since it is reported as taken.
    await chooseOwnerPin(page, OWNER_PIN, '9999');
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);

    // The restored operator can still be edited, and the owner now has a PIN.
    await openOperators(page);
    await expect(page.getByTestId('owner-pin-status')).toHaveText(
      'La cuenta principal tiene PIN. Puedes cambiarlo.',
    );
    const row = operatorRow(page, CASHIER.name);
    await row.click();
    const editor = page.getByTestId('operator-editor');
    // The role is changed with the PIN field left empty, so the cashier's entry further down also
    // shows that an edit keeps a PIN that came from a backup.
    await editor.getByTestId('operator-role-mesero').click();
    await editor.getByTestId('operator-save').click();
    await expect(editor).toHaveCount(0);
    await expect(row).toContainText('Mesero');

    // From now on the owner's card asks for that PIN, and the cashier still enters with theirs.
    await tapBack(page);
    await page.getByTestId('home-switch-user').click();
    await pickCard(page, 'owner').click();
    // The card now takes a PIN, so the password form of the first visit must be gone.
    await expect(page.getByTestId('pick-password')).toHaveCount(0);
    await enterAs(page, 'owner', '0000');
    await answerAlert(page, { title: 'Atención', message: 'PIN incorrecto.' }, 'Aceptar');
    // One wrong PIN on the account's card does not get in the way of the cashier, who enters from
    // her own card right after it.
    await enterAs(page, CASHIER.name, CASHIER.pin);
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${CASHIER.name}`);
    await page.getByTestId('home-switch-user').click();
    await enterAs(page, 'owner', OWNER_PIN);
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${shop.name}`);
  });

  test('an account that is not the business owner goes by its name, and shares its PIN with no operator', async ({
    page,
  }) => {
    const employee = account('cajero');
    await signIn(page, employee);
    await openOperators(page);
    // Heading, status and confirmation carry the account's name where the main account's texts say
    // "cuenta principal".
    await expect(page.getByTestId('owner-pin-card').getByRole('heading')).toHaveText(
      `PIN de ${employee.name}`,
    );
    await expect(page.getByTestId('owner-pin-status')).toHaveText(
      `Para crear operarios primero define el PIN de ${employee.name}: al abrir la app cada persona entra con su PIN.`,
    );
    // The PIN is set step by step because `setOwnerPin` expects the main account's wording and
    // would fail on these messages.
    await page.getByTestId('owner-pin').fill(OWNER_PIN);
    await page.getByTestId('owner-pin-save').click();
    await answerAlert(page, { title: 'Listo', message: `PIN de ${employee.name} guardado.` }, 'Aceptar');
    await expect(page.getByTestId('owner-pin-status')).toHaveText(
      `${employee.name} tiene PIN. Puedes cambiarlo.`,
    );

    // An operator cannot take the account's PIN.
    await page.getByTestId('operator-new').click();
    const editor = page.getByTestId('operator-editor');
    await editor.getByTestId('operator-name').fill(CASHIER.name);
    // This is the account's own PIN, valid in form, so the refusal can come only from its being in
    // use.
    await editor.getByTestId('operator-pin').fill(OWNER_PIN);
    await editor.getByTestId('operator-save').click();
    await answerAlert(
      page,
      { title: 'Atención', message: `Ese PIN ya es el de ${employee.name}. Elige otro para el operario.` },
      'Aceptar',
    );
    // The refused save keeps the editor open with the name still in it, so replacing the PIN is
    // enough to save.
    await expect(editor.getByTestId('operator-name')).toHaveValue(CASHIER.name);
    await editor.getByTestId('operator-pin').fill(CASHIER.pin);
    await editor.getByTestId('operator-save').click();
    await expect(editor).toHaveCount(0);

    // Nor the account an operator's.
    await page.getByTestId('owner-pin').fill(CASHIER.pin);
    await page.getByTestId('owner-pin-save').click();
    await answerAlert(
      page,
      { title: 'Atención', message: 'Ese PIN ya lo usa un operario. Elige otro.' },
      'Aceptar',
    );

    await tapBack(page);
    await openTile(page, 'tile-settings', page.getByTestId('settings-screen'));
    await expect(page.getByTestId('settings-using')).toHaveText(employee.name);
    await page.getByTestId('settings-switch-user').click();
    // The card's test id says "owner" for whichever account is signed in; the name and e-mail on
    // it are what identify this one.
    const card = pickCard(page, 'owner');
    await expect(card).toContainText(employee.name);
    await expect(card).toContainText(employee.email);
    await expect(page.getByTestId('pick-user-screen')).not.toContainText('Cuenta principal');
    // The first PIN still enters, so the refused change above left the stored one in place.
    await enterAs(page, 'owner', OWNER_PIN);
    await expect(page.getByTestId('home-greeting')).toHaveText(`Hola, ${employee.name}`);
  });
});
