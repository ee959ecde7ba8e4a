/*
 * Pins down the ticket card rules as tables of sale status and kitchen state, followed by the
 * Spanish texts. The rules are called directly with small literal objects, so no screen or
 * database is involved.
 */
import { describe, expect, it } from 'vitest';

import {
  deliveredText,
  kitchenStateOf,
  leavesTheList,
  openTableQuestion,
  paidBadge,
  ticketBadge,
  ticketStep,
} from './comandasRules';

describe('a ticket card', () => {
  it.each([
    // status, kitchen state: the move offered, the tag, the payment tag
    ['pending', 'pendiente', ['pendiente', 'en_cocina', 'A cocina', 'next'], 'pendiente', null],
    ['pending', 'en_cocina', ['en_cocina', 'entregado', 'Entregado', 'next'], 'en_cocina', null],
    ['pending', 'entregado', ['entregado', 'en_cocina', 'Volver a cocina', 'back'], 'entregado', null],
    ['completed', 'pendiente', ['pendiente', 'en_cocina', 'A cocina', 'next'], 'pendiente', 'completed'],
    ['credito', 'en_cocina', ['en_cocina', 'entregado', 'Entregado', 'next'], 'en_cocina', 'credito'],
    [
      'completed',
      'entregado',
      ['entregado', 'en_cocina', 'Volver a cocina', 'back'],
      'entregado',
      'completed',
    ],
    // A sale never sent: the kitchen may take it while it is to be charged.
    ['pending', null, [null, 'en_cocina', 'A cocina', 'next'], 'pending', null],
    ['completed', null, null, 'completed', 'completed'],
    // A state the app never writes reads as none.
    ['pending', 'cocinando', [null, 'en_cocina', 'A cocina', 'next'], 'pending', null],
  ] as const)('%s in the kitchen state %s', (status, kitchen, step, badge, paid) => {
    // Only these two fields feed the three rules, so a bare object is enough.
    const ticket = { status, kitchen_status: kitchen };
    const offered = ticketStep(ticket);
    // A null step passes through the && and is compared as null; a real one is flattened to four
    // values in the table's column order.
    expect(offered && [offered.from, offered.to, offered.caption, offered.testID]).toEqual(step);
    expect(ticketBadge(ticket)).toBe(badge);
    expect(paidBadge(ticket)).toBe(paid);
  });

  // Both conditions are needed: pending with entregado stays, and so does completed with
  // en_cocina.
  it.each([
    ['completed', 'entregado', true],
    ['credito_pagado', 'entregado', true],
    ['pending', 'entregado', false],
    ['completed', 'en_cocina', false],
  ] as const)('a %s ticket moved to %s leaves the list: %s', (status, to, leaves) => {
    // The state passed is the one being moved to, not the one the ticket had.
    expect(leavesTheList({ status }, to)).toBe(leaves);
  });

  it('says what happened and what it asks in Spanish', () => {
    expect(kitchenStateOf({ status: 'pending', kitchen_status: 'entregado' })).toBe('entregado');
    expect(deliveredText(12)).toBe('Comanda #12 entregada.');
    // The spaces around the table name are deliberate: ' 4 ' must come out as "La mesa 4".
    expect(openTableQuestion(' 4 ')).toBe('La mesa 4 ya tiene una comanda abierta. ¿Agregar a esa comanda?');
  });
});
