/*
 * Checks how an edited kitchen ticket is divided into rounds and which of its lines count as new
 * to the kitchen. Stored lines (`soup` in round 1, `juice` in round 2) are turned into cart lines
 * by `asCart`, changed one field at a time, and passed with the stored ones to `planBatches`.
 * Since the highest stored round is 2, an addition to an undelivered ticket lands in round 3. No
 * database is involved: the functions called here work on plain values, so the cases share only
 * constants that nothing changes.
 */
import { describe, expect, it } from 'vitest';

import type { CartLine } from '@/core/sales/cart';

import { batchOf, isNewLine, planBatches, type KitchenItem } from './kitchenLines';

/**
 * Toppings are JSON text, as in the stored row, so `planBatches` has to parse them before it can
 * compare them with the arrays of a cart line.
 */
const soup: KitchenItem = {
  id: 1,
  product_id: 10,
  name: 'Sancocho',
  quantity: 2,
  toppings: JSON.stringify([{ id: 5, name: 'Aguacate', price: 1000, quantity: 2 }]),
  flavors: null,
  note: 'sin cilantro',
  batch: 1,
};
const juice: KitchenItem = {
  id: 2,
  product_id: 11,
  name: 'Jugo',
  quantity: 1,
  toppings: null,
  flavors: JSON.stringify([{ id: 7, name: 'Mora', price: 0 }]),
  note: null,
  batch: 2,
};

/** The stored line as the point of sale reads it back, with the changes of the case. */
function asCart(item: KitchenItem, change: Partial<CartLine> = {}): CartLine {
  // The key `item-{id}` is what links a cart line to its stored line. `change` is spread last so
  // that a case can replace any field, the key included.
  return {
    key: `item-${item.id}`,
    product_id: item.product_id,
    name: item.name,
    price: 9000,
    quantity: item.quantity,
    toppings: item.toppings ? JSON.parse(item.toppings) : [],
    flavors: item.flavors ? JSON.parse(item.flavors) : [],
    note: item.note,
    ...change,
  };
}

/**
 * Its key has no `item-` form, so it matches no stored line. It also leaves out toppings, flavours
 * and note, which are then taken as none.
 */
const bread: CartLine = { key: 'l-1', product_id: 12, name: 'Arepa', price: 2000, quantity: 1 };

describe('the rounds of an edited ticket', () => {
  // Each case gives the cart lines, whether the ticket was delivered, the expected [name,
  // quantity, round] of each planned line, and whether anything was added. For 3.5 units of a
  // stored 2, the plan holds 2 in round 1 and 1.5 in round 3.
  it.each<[string, CartLine[], boolean, [string, number, number][], boolean]>([
    [
      'nothing changed',
      [asCart(soup), asCart(juice)],
      false,
      [
        ['Sancocho', 2, 1],
        ['Jugo', 1, 2],
      ],
      false,
    ],
    [
      'a new price is no new dish',
      [asCart(soup, { price: 7000 }), asCart(juice)],
      false,
      [
        ['Sancocho', 2, 1],
        ['Jugo', 1, 2],
      ],
      false,
    ],
    [
      'units taken off stay in their round',
      [asCart(soup, { quantity: 1 })],
      false,
      [['Sancocho', 1, 1]],
      false,
    ],
    [
      'a new line goes after every round',
      [asCart(soup), asCart(juice), bread],
      false,
      [
        ['Sancocho', 2, 1],
        ['Jugo', 1, 2],
        ['Arepa', 1, 3],
      ],
      true,
    ],
    [
      'units added are split from the units the line had',
      [asCart(soup, { quantity: 3.5 })],
      false,
      [
        ['Sancocho', 2, 1],
        ['Sancocho', 1.5, 3],
      ],
      true,
    ],
    [
      'another note is made again',
      [asCart(soup, { note: 'con cilantro' })],
      false,
      [['Sancocho', 2, 3]],
      true,
    ],
    [
      'another topping portion is made again',
      [asCart(soup, { toppings: [{ id: 5, name: 'Aguacate', price: 1000, quantity: 1 }] })],
      false,
      [['Sancocho', 2, 3]],
      true,
    ],
    [
      'another flavour is made again',
      [asCart(juice, { flavors: [{ id: 8, name: 'Lulo', price: 0 }] })],
      false,
      [['Jugo', 1, 3]],
      true,
    ],
    [
      'a key of no stored line is a new line',
      [asCart(soup, { key: 'item-99' })],
      false,
      [['Sancocho', 2, 3]],
      true,
    ],
    [
      'another product under the same name is another dish',
      [asCart(soup, { product_id: 99 })],
      false,
      [['Sancocho', 2, 3]],
      true,
    ],
    [
      'on a delivered ticket what is added is the second round, the rest the first',
      [asCart(soup), asCart(juice), bread],
      true,
      [
        ['Sancocho', 2, 1],
        ['Jugo', 1, 1],
        ['Arepa', 1, 2],
      ],
      true,
    ],
    [
      'a delivered ticket given nothing keeps its rounds',
      [asCart(soup), asCart(juice, { quantity: 0.5 })],
      true,
      [
        ['Sancocho', 2, 1],
        ['Jugo', 0.5, 2],
      ],
      false,
    ],
  ])('%s', (_name, lines, delivered, expected, added) => {
    // Both stored lines are passed even when the cart leaves one out. The next round therefore
    // stays 3 after the juice of round 2 is removed, and no round number is used twice.
    const plan = planBatches([soup, juice], lines, delivered);
    // `batches` runs parallel to `lines`, so the index pairs a line with its round, also after a
    // split has made the list longer than the cart.
    expect(plan.lines.map((line, i) => [line.name, line.quantity, plan.batches[i]])).toEqual(expected);
    expect(plan.added).toBe(added);
  });

  it('takes a topping stored without portions as one portion', () => {
    const arepa: KitchenItem = {
      ...soup,
      id: 3,
      product_id: 12,
      name: 'Arepa',
      quantity: 1,
      toppings: JSON.stringify([{ id: 6, name: 'Queso', price: 500 }]),
      note: null,
    };
    // No portion count and a count of 1 both compare as [6, 1], so the dish is the same and stays
    // in round 1.
    const cart = asCart(arepa, { toppings: [{ id: 6, name: 'Queso', price: 500, quantity: 1 }] });
    expect(planBatches([arepa], [cart], false)).toMatchObject({ batches: [1], added: false });
    // Two portions compare as [6, 2], which is another dish: it goes to round 2, one past the only
    // stored round.
    const twice = asCart(arepa, { toppings: [{ id: 6, name: 'Queso', price: 500, quantity: 2 }] });
    expect(planBatches([arepa], [twice], false)).toMatchObject({ batches: [2], added: true });
  });

  it('keeps price, tax and cost on both parts of a split line', () => {
    // Three units against a stored 2 give parts of 2 and 1. Both are copies of the edited line, so
    // quantity times price still adds up to the same total.
    const plan = planBatches([soup], [asCart(soup, { quantity: 3, tax: 8, cost: 4000 })], false);
    expect(plan.lines.map(({ price, tax, cost, note }) => ({ price, tax, cost, note }))).toEqual([
      { price: 9000, tax: 8, cost: 4000, note: 'sin cilantro' },
      { price: 9000, tax: 8, cost: 4000, note: 'sin cilantro' },
    ]);
    // The added part gets the key `item-1-added`; two lines sharing one key could not be told
    // apart in a cart.
    expect(new Set(plan.lines.map((line) => line.key)).size).toBe(2);
  });

  it('puts the first lines of a ticket without stored lines in the second round only when added to', () => {
    // With nothing stored the highest round falls back to 1, so even the very first line is
    // planned for round 2.
    expect(planBatches([], [bread], false).batches).toEqual([2]);
    expect(planBatches([{ ...soup, batch: null }], [asCart(soup), bread], false).batches).toEqual([1, 2]);
  });
});

describe('lines new to the kitchen', () => {
  // A missing, null or 0 round reads as round 1 and is not new, whatever the state of the ticket.
  it.each<[number | null | undefined, string | null, boolean]>([
    [2, 'pendiente', true],
    [3, 'en_cocina', true],
    [2, 'entregado', false],
    [2, null, false],
    [1, 'en_cocina', false],
    [null, 'en_cocina', false],
    [undefined, 'en_cocina', false],
    [0, 'en_cocina', false],
  ])('a line of round %s on a ticket "%s" is new: %s', (batch, state, fresh) => {
    expect(isNewLine({ batch }, { kitchen_status: state })).toBe(fresh);
  });

  it.each([
    [null, 1],
    [4, 4],
    [0, 1],
  ])('a stored round %s reads as %s', (batch, round) => {
    expect(batchOf({ batch })).toBe(round);
  });
});
