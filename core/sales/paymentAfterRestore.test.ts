// A payment reads the order as it now stands: a sale just made here and then replaced underneath
// by a restore that brings it back already paid is refused as closed, not for its cash or its
// missing customer.
import { expect, it } from 'vitest';

import { exportBackup, importBackup } from '@/core/exchange/backup';
import { sellOnCredit } from '@/core/sales/credits';
import { createOrder, getOrder } from '@/core/sales/orders';
import { payOrder } from '@/core/sales/payments';
import { freshDatabase } from '@/test/support/db';
import { installTestPlatform } from '@/test/support/platform';

it.each([
  [
    'paid in cash short of its total',
    (id: number) => payOrder(id, { type: 'full', method: 'cash', amountReceived: 1 }, null, 'Caja'),
  ],
  ['sold on credit without a customer', (id: number) => sellOnCredit(id)],
])('a sale restored as paid over the sale in hand is refused as closed when %s', async (_case, charge) => {
  const device = installTestPlatform();
  await freshDatabase();
  const paid = await createOrder({
    lines: [{ name: 'Almuerzo', price: 5000, quantity: 1 }],
    operatorName: 'Caja',
  });
  await payOrder(paid, { type: 'full', method: 'cash' }, null, 'Caja');
  await exportBackup();
  const backup = device.shared[0]!.content;

  await freshDatabase();
  const inHand = await createOrder({
    lines: [{ name: 'Almuerzo', price: 5000, quantity: 1 }],
    operatorName: 'Caja',
  });
  expect(inHand).toBe(paid);
  device.files.set('cache://r.json', backup);
  await importBackup('cache://r.json');
  expect((await getOrder(inHand))?.status).toBe('completed');
  await expect(charge(inHand)).rejects.toThrow('La orden ya fue cobrada, cancelada o registrada a crédito.');
});
