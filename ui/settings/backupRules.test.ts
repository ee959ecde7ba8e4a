/*
 * Pins the Spanish wording of a backup's export message, the question asked before a restore, the
 * operators it brings and the grouping of counts. Each table row feeds plain values to the pure
 * functions of the rules module and compares the whole sentence, so a change of wording or
 * punctuation there has to be made here too. Rows are evaluated while the tests are collected, so
 * constants used inside a table must be declared above it, whereas those read only inside a test
 * callback may come later.
 */
import { describe, expect, it } from 'vitest';

import { countText, exportedText, restoreQuestion, whoEntersText } from './backupRules';

const FILE = 'respaldo-norvaki-2026-12-24-1798150500000.json';

describe('the message after an export', () => {
  // The `as const` keeps each target a literal type; widened to string it would not be accepted as
  // an export target.
  it.each([
    [
      'web' as const,
      `La copia se entregó al navegador como descarga, con el nombre «${FILE}». Búscala en las descargas del navegador, o donde este te pidió guardarla.`,
    ],
    [
      'device' as const,
      `La copia «${FILE}» se ofreció para compartir: queda donde la guardaste o con quien la enviaste desde ese menú. Si lo cerraste sin elegir, no se guardó: vuelve a exportarla.`,
    ],
  ])('on the %s names the file and where it went', (target, text) => {
    expect(exportedText(FILE, target)).toBe(text);
  });
});

describe("the restore's question", () => {
  const REPLACES = ' Reemplazará todos los datos de este dispositivo.';

  // These rows cover one sentence with parts left out. Hours turn to a 12-hour clock, so 00:15
  // reads 12:15 a. m. and 12:00:59 reads 12:00 p. m., its seconds dropped. The long name has 59 +
  // 1 + 2 = 62 characters and is cut after 60; the emoji is the 60th and takes two UTF-16 units,
  // so a cut by string length would split it.
  it.each([
    [
      'a business, a date and sales',
      { business: 'Tienda X', createdAt: '2026-12-24 18:15:00', sales: 1234 },
      'La copia es de «Tienda X», hecha el 24/12/2026 6:15 p. m., con 1.234 ventas.',
    ],
    [
      'one sale, made in the morning',
      { business: 'Tienda X', createdAt: '2026-01-05 09:03:00', sales: 1 },
      'La copia es de «Tienda X», hecha el 05/01/2026 9:03 a. m., con 1 venta.',
    ],
    [
      'no sales, made at noon',
      { business: 'Tienda X', createdAt: '2026-01-05 12:00:59', sales: 0 },
      'La copia es de «Tienda X», hecha el 05/01/2026 12:00 p. m., sin ventas.',
    ],
    [
      'no date',
      { business: 'Tienda X', createdAt: null, sales: 250_000 },
      'La copia es de «Tienda X», sin fecha, con 250.000 ventas.',
    ],
    [
      'no business',
      { business: null, createdAt: '2026-12-24 00:15:00', sales: 3 },
      'La copia, hecha el 24/12/2026 12:15 a. m., tiene 3 ventas y no dice de qué negocio es.',
    ],
    [
      'neither business, date nor sales',
      { business: null, createdAt: null, sales: 0 },
      'La copia, sin fecha, no tiene ventas y no dice de qué negocio es.',
    ],
    [
      'a name of blanks only, as no business',
      { business: ' \n ', createdAt: null, sales: 2 },
      'La copia, sin fecha, tiene 2 ventas y no dice de qué negocio es.',
    ],
    [
      'a name over lines, on one',
      { business: 'Moda\n  Ana ', createdAt: null, sales: 2 },
      'La copia es de «Moda Ana», sin fecha, con 2 ventas.',
    ],
    [
      'a name too long, cut',
      { business: `${'ñ'.repeat(59)}😀ab`, createdAt: null, sales: 2 },
      `La copia es de «${'ñ'.repeat(59)}😀…», sin fecha, con 2 ventas.`,
    ],
  ])('with %s', (_case, summary, about) => {
    // The defaults come first so that a row's own fields win. With `anotherBusiness` false the
    // signed-in name passed below does not reach the text, and a count of 0 gives the sentence
    // without operators.
    const copy = { nit: null, anotherBusiness: false, operators: [], operatorCount: 0, ...summary };
    expect(restoreQuestion(copy, 'Tienda X')).toBe(`${about} ${NO_OPERATORS}${REPLACES}`);
  });

  // The callback above reads this although it is declared later: callbacks run once the describe
  // body has finished.
  const NO_OPERATORS = 'No trae operarios: después solo entrará la cuenta.';
  const soporte = { name: 'Soporte', role: 'administrador' };

  // The count, not the list's length, decides the wording. In the last row 1202 operators with 2
  // told leave 1202 − 2 = 1200, shown as "1.200 más". A blank name becomes "Sin nombre", and a
  // role without a label is shown as stored.
  it.each([
    ['none', [], 0, NO_OPERATORS],
    ['one', [soporte], 1, 'Trae 1 operario, que entrará con su PIN: Soporte (Administrador).'],
    [
      'two',
      [soporte, { name: 'Marta', role: 'cajero' }],
      2,
      'Trae 2 operarios, que entrarán con su PIN: Soporte (Administrador) y Marta (Cajero).',
    ],
    [
      'three, one of a role the app does not know and one without a name',
      [soporte, { name: ' ', role: 'mesero' }, { name: 'Eva', role: 'jefe' }],
      3,
      'Trae 3 operarios, que entrarán con su PIN: Soporte (Administrador), Sin nombre (Mesero) y Eva (jefe).',
    ],
    [
      'more than are told',
      [soporte, { name: 'Marta', role: 'cajero' }],
      1202,
      'Trae 1.202 operarios, que entrarán con su PIN: Soporte (Administrador), Marta (Cajero) y 1.200 más.',
    ],
  ])('tells who enters with %s', (_case, operators, operatorCount, who) => {
    expect(whoEntersText({ operators, operatorCount })).toBe(who);
  });

  const other = {
    business: 'Otra Empresa SAS',
    nit: '800.111.222-3',
    anotherBusiness: true,
    createdAt: '2026-12-24 18:15:00',
    sales: 3,
    operators: [soporte],
    operatorCount: 1,
  };
  // Replaces the short ending used for the account's own business: it adds the effect on receipts
  // and asks for the password.
  const ASKS =
    'Reemplazará todos los datos de este dispositivo, y los recibos saldrán con el nombre y el NIT de esa copia. Para restaurarla escribe la contraseña de la cuenta; se verifica con el servidor.';

  // The second row overrides the shared summary to reach the fallbacks: without a business name
  // only the NIT identifies the copy, and a null account name selects the opening that does not
  // name the account's business.
  it.each([
    [
      "its name and NIT, and the account's business",
      other,
      'Almacén La Esperanza',
      'Esta copia es de otro negocio: es de «Otra Empresa SAS» (NIT 800.111.222-3), y la cuenta con la que entraste es de «Almacén La Esperanza». Se hizo el 24/12/2026 6:15 p. m. y tiene 3 ventas.',
    ],
    [
      'only a NIT, no date and no sales, and an account without a name',
      { ...other, business: null, createdAt: null, sales: 0 },
      null,
      'Esta copia es de otro negocio que el de la cuenta con la que entraste: es de un negocio (NIT 800.111.222-3). No dice cuándo se hizo y no tiene ventas.',
    ],
  ])('says plainly that a copy of another business is one, with %s', (_case, summary, signedIn, whose) => {
    expect(restoreQuestion(summary, signedIn)).toBe(
      `${whose} Trae 1 operario, que entrará con su PIN: Soporte (Administrador). ${ASKS}`,
    );
  });

  // A dot goes where the digits left form whole groups of three, but not before the first digit,
  // so 999 stays as it is and 1234567 gets two dots.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1_234_567, '1.234.567'],
  ])('groups the count %i as %s', (n, text) => {
    expect(countText(n)).toBe(text);
  });
});
