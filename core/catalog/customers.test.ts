/*
 * Covers saving, searching, paging and deleting customers through the catalog, on a store that is
 * reset before each test. Rows come from saveCustomer where its rules are under test, and from
 * plain SQL where a test needs data those rules would change or that the function does not write,
 * such as points, coupons and orders. After a refusal the tests read the table again, because the
 * right message alone would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nowLocal } from '@/core/dates';
import { run, scalar } from '@/core/store';
import { freshDatabase } from '@/test/support/db';

import { deleteCustomer, getCustomer, listCustomers, saveCustomer } from './catalog';

beforeEach(freshDatabase);
// Puts back the real clock after tests that set their own time, even if they failed.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts the whole table, which works as a check for "nothing was added" because each test starts
 * without customers.
 */
const count = () => scalar('SELECT COUNT(*) AS v FROM customers');

describe('saveCustomer', () => {
  it('stores trimmed texts, null for empty ones, and one time stamp for both columns', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 4 is May. The single-digit month, day, minutes and seconds show that the stored text
    // pads them with zeros.
    vi.setSystemTime(new Date(2024, 4, 3, 14, 7, 9));
    const id = await saveCustomer({
      first_name: '  Ana ',
      last_name: ' Gómez ',
      identificacion: ' 1020304050 ',
      email: '   ',
      phone: null,
    });
    // Three ways of giving no value end up as null: spaces only for the email, null for the phone,
    // and an address left out altogether.
    expect(await getCustomer(id)).toMatchObject({
      first_name: 'Ana',
      last_name: 'Gómez',
      identificacion: '1020304050',
      email: null,
      phone: null,
      address: null,
      total_points: 0,
      created_at: '2024-05-03 14:07:09',
      updated_at: '2024-05-03 14:07:09',
    });
  });

  it('updates the texts but never the points nor the creation time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 10, 0, 0));
    const id = await saveCustomer({ first_name: 'Ana', phone: '300 111 2233' });
    // Set with SQL so that the edit below has points it could wrongly reset.
    await run('UPDATE customers SET total_points = 120 WHERE id = ?', [id]);
    vi.setSystemTime(new Date(2024, 0, 2, 11, 0, 0));
    // The phone is left out, and the edit clears it. A save replaces all the texts rather than
    // patching the ones given, so a caller must send back those it wants to keep.
    expect(await saveCustomer({ id, first_name: 'Ana María', address: 'Cra 7 # 12-30' })).toBe(id);
    expect(await getCustomer(id)).toMatchObject({
      first_name: 'Ana María',
      phone: null,
      address: 'Cra 7 # 12-30',
      total_points: 120,
      created_at: '2024-01-01 10:00:00',
      updated_at: '2024-01-02 11:00:00',
    });
  });

  // The limit of 100 applies after trimming: the padded name has 104 characters as typed and is
  // accepted. Length is counted in UTF-16 units, so 98 letters and an emoji make 100, while 99 and
  // an emoji make 101.
  it.each([
    // A compound name as the import keeps it whole, longer than the 20 characters once allowed.
    ['a compound name of 34 characters', 'María de los Ángeles Guadalupe Ana', true],
    ['exactly 100 characters', 'a'.repeat(100), true],
    ['100 characters between spaces', `  ${'a'.repeat(100)}  `, true],
    ['101 characters', 'a'.repeat(101), false],
    // A character outside the Basic Multilingual Plane counts as two.
    ['98 letters and an emoji (100 units)', `${'a'.repeat(98)}😀`, true],
    ['99 letters and an emoji (101 units)', `${'a'.repeat(99)}😀`, false],
  ])('first name of %s', async (_case, firstName, accepted) => {
    // Not awaited yet, so that one promise can serve both the accepted and the refused branch.
    const saving = saveCustomer({ first_name: firstName });
    if (accepted) {
      const id = await saving;
      expect((await getCustomer(id))?.first_name).toBe(firstName.trim());
    } else {
      await expect(saving).rejects.toThrow('El nombre puede tener máximo 100 caracteres.');
      expect(await count()).toBe(0);
    }
  });

  it('saves an edit of a customer whose first name came whole from the import', async () => {
    const name = 'María de los Ángeles del Sagrado Corazón de Jesús';
    // Inserted with SQL to get past the checks of saveCustomer. The name has 49 characters, and an
    // edit that only adds a phone must not be refused because of it.
    const { id } = await run(
      "INSERT INTO customers (first_name, created_at, updated_at) VALUES (?, '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
      [name],
    );
    await saveCustomer({ id, first_name: name, phone: '300 111 2233' });
    expect(await getCustomer(id)).toMatchObject({ first_name: name, phone: '300 111 2233' });
  });

  // Each value sits in its own array because each row is spread into the test's arguments. The
  // last name given below does not make up for a missing first name.
  it.each([[''], ['   '], [null], [undefined]])('refuses the first name %j', async (firstName) => {
    await expect(saveCustomer({ first_name: firstName, last_name: 'Gómez' })).rejects.toThrow(
      'El nombre es obligatorio.',
    );
    expect(await count()).toBe(0);
  });

  it('lets customers without identificacion share a name, but not two with the same one', async () => {
    await saveCustomer({ first_name: 'Juan' });
    // An empty identificacion is treated as none, so it does not clash with the customer before
    // it.
    await saveCustomer({ first_name: 'Juan', identificacion: '' });
    const first = await saveCustomer({ first_name: 'Juan', identificacion: '123' });
    // Spaces are trimmed before comparing, so " 123 " is the same document as "123".
    await expect(saveCustomer({ first_name: 'Pedro', identificacion: ' 123 ' })).rejects.toThrow(
      'Ya existe un cliente con esa identificación.',
    );
    // The three named Juan; the refused Pedro added no row.
    expect(await count()).toBe(3);

    // The customer's own document is not a duplicate; taking another's is.
    await saveCustomer({ id: first, first_name: 'Juan José', identificacion: '123' });
    // Accepted now that the document is free, which gives the next step a second customer to edit.
    const second = await saveCustomer({ first_name: 'Pedro', identificacion: '456' });
    await expect(saveCustomer({ id: second, first_name: 'Pedro', identificacion: '123' })).rejects.toThrow(
      'Ya existe un cliente con esa identificación.',
    );
    // The refused edit left the earlier document in place.
    expect((await getCustomer(second))?.identificacion).toBe('456');
  });

  it('does not refuse a blank identificacion because some customer has an empty one', async () => {
    // Imported customers keep their texts as the server sent them, empty ones included.
    const now = nowLocal();
    // Written with SQL because saveCustomer would store null instead of the empty text.
    await run(
      "INSERT INTO customers (first_name, identificacion, created_at, updated_at) VALUES ('Eva', '', ?, ?)",
      [now, now],
    );
    // The spaces must become null before the search for duplicates. Compared as an empty text,
    // they would match Eva's row and the save would be refused.
    const id = await saveCustomer({ first_name: 'Luz', identificacion: '   ' });
    expect((await getCustomer(id))?.identificacion).toBeNull();
  });

  it('refuses to edit a customer that no longer exists', async () => {
    await expect(saveCustomer({ id: 77, first_name: 'Nadie' })).rejects.toThrow('El cliente ya no existe.');
    // An edit with an unknown id must not turn into a new customer.
    expect(await count()).toBe(0);
  });
});

describe('listCustomers', () => {
  // Saved in an order unlike the sorted one, so a list that followed the ids would fail. The
  // lower-case "ana" shows how case affects the order.
  async function people() {
    await saveCustomer({ first_name: 'ana', last_name: 'Zea' });
    await saveCustomer({
      first_name: 'Carlos',
      last_name: 'Ruiz',
      identificacion: '7788',
      phone: '3001234567',
    });
    await saveCustomer({ first_name: 'Ana', last_name: 'Rojas', email: 'ana@tienda.co' });
    await saveCustomer({ first_name: 'Ana', last_name: 'Pérez' });
    await saveCustomer({ first_name: 'Beto', email: 'beto_50@correo.co' });
  }
  // A missing last name becomes an empty text, and trim then removes the space left after the
  // first name.
  const names = (rows: { first_name: string; last_name: string | null }[]) =>
    rows.map((row) => `${row.first_name} ${row.last_name ?? ''}`.trim());

  // Results go by first name and then last name, with capitals before lower case, so "ana Zea"
  // comes after Carlos Ruiz. The search ignores that case difference and looks inside each field:
  // "1234" is found in the middle of a phone.
  it.each([
    ['nothing', '', ['Ana Pérez', 'Ana Rojas', 'Beto', 'Carlos Ruiz', 'ana Zea']],
    ['a % typed by the user only where the text has one', '%', []],
    ['a first name, any ASCII case', 'ANA', ['Ana Pérez', 'Ana Rojas', 'ana Zea']],
    ['a last name', 'ruiz', ['Carlos Ruiz']],
    ['an identificacion', '778', ['Carlos Ruiz']],
    ['a phone', '1234', ['Carlos Ruiz']],
    ['an email', 'tienda', ['Ana Rojas']],
    ['no match', 'xyz', []],
  ])('matches %s', async (_case, search, expected) => {
    await people();
    expect(names(await listCustomers(search))).toEqual(expected);
  });

  it('stops at the limit', async () => {
    await people();
    // The limit cuts the sorted list, so these are the first two by name and not the first two
    // saved.
    expect(names(await listCustomers('', 2))).toEqual(['Ana Pérez', 'Ana Rojas']);
  });

  it('gives pages that follow one another, namesakes included, each once', async () => {
    await people();
    // Two customers with the same names: only their ids tell their order.
    const twin = await saveCustomer({ first_name: 'Ana', last_name: 'Pérez', phone: '2' });
    const pages = [];
    // Six customers in steps of two: offsets 0, 2 and 4 give full pages, and offset 6 gives an
    // empty one instead of an error.
    for (let offset = 0; offset < 8; offset += 2) pages.push(await listCustomers('', 2, offset));
    const ids = pages.flat().map((row) => row.id);
    expect(pages.map((page) => page.length)).toEqual([2, 2, 2, 0]);
    // Six different ids in six rows: none was repeated on a later page or skipped between two
    // pages.
    expect(new Set(ids).size).toBe(6);
    expect(names(pages.flat())).toEqual([
      'Ana Pérez',
      'Ana Pérez',
      'Ana Rojas',
      'Beto',
      'Carlos Ruiz',
      'ana Zea',
    ]);
    // The twin was saved later, so its higher id puts it right after the first Ana Pérez.
    expect(ids[1]).toBe(twin);
    // Four customers match "ana", and the offset skips the two named Pérez: it counts matches
    // only.
    expect(names(await listCustomers('ana', 2, 2))).toEqual(['Ana Rojas', 'ana Zea']);
  });
});

describe('deleteCustomer', () => {
  it('deletes a customer without orders, with their points ledger and coupons', async () => {
    const id = await saveCustomer({ first_name: 'Ana' });
    const now = nowLocal();
    // Points and coupons are added with SQL, since the customer functions used here do not create
    // them.
    await run(
      "INSERT INTO customer_points (customer_id, points, type, created_at) VALUES (?, 50, 'earned', ?)",
      [id, now],
    );
    await run(
      "INSERT INTO redeem_codes (customer_id, code, points_redeemed, discount_value, created_at) VALUES (?, 'ABCD1234', 50, 5000, ?)",
      [id, now],
    );
    await deleteCustomer(id);
    expect(await getCustomer(id)).toBeNull();
    // These counts cover the whole tables, which is enough because no other customer has rows in
    // them.
    expect(await scalar('SELECT COUNT(*) AS v FROM customer_points')).toBe(0);
    expect(await scalar('SELECT COUNT(*) AS v FROM redeem_codes')).toBe(0);
  });

  it('refuses a customer that an order names', async () => {
    const id = await saveCustomer({ first_name: 'Ana' });
    const now = nowLocal();
    // An order with no lines is enough: what blocks the deletion is that it names the customer.
    await run(
      "INSERT INTO orders (customer_id, status, created_at, updated_at) VALUES (?, 'completed', ?, ?)",
      [id, now, now],
    );
    await expect(deleteCustomer(id)).rejects.toThrow(
      'No se puede eliminar: el cliente tiene ventas registradas.',
    );
    expect(await getCustomer(id)).not.toBeNull();
  });
});
