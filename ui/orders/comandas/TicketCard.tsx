import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import { printOrder } from '@/core/reports/receipts';
import { moveTicket, type KitchenState, type KitchenTicket } from '@/core/sales/kitchen';
import { isOpenStatus } from '@/core/sales/status';
import {
  Badge,
  Button,
  Card,
  Muted,
  Row,
  colors,
  font,
  memoRow,
  space,
  styles,
  useBusyAction,
  weight,
} from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

import { paidBadge, ticketBadge, ticketStep } from '../comandasRules';
import { comandaHeading, comandaMeta, hasText, itemDetails } from '../ordersRules';

/**
 * One kitchen ticket. The list's handlers are shared by every card and get the ticket, so the
 * screen drawing again (a read starting, a chip tapped) leaves the cards as they are until their
 * tickets are read anew.
 */
export const TicketCard = memoRow(function TicketCard({
  ticket,
  mayCharge,
  mayAdd,
  onMoved,
  onAdd,
  onCharge,
}: {
  ticket: KitchenTicket;
  mayCharge: boolean;
  /** Adding opens the point of sale on the ticket, which asks for its own permission. */
  mayAdd: boolean;
  /** After a move, done (`to`) or refused (null): the list is read again either way. */
  onMoved: (ticket: KitchenTicket, to: KitchenState | null) => void;
  onAdd: (id: number) => void;
  onCharge: (id: number) => void;
}) {
  const [busy, act] = useBusyAction<'move' | 'print'>();
  const { id } = ticket;
  const step = ticketStep(ticket);
  const paid = paidBadge(ticket);
  // A charged ticket stays for the kitchen, but it can no longer be changed or charged.
  const open = isOpenStatus(ticket.status);

  const move = () =>
    act('move', async () => {
      if (!step) return;
      try {
        await moveTicket(id, step.from, step.to);
      } catch (error) {
        // Moved or charged elsewhere: the refusal is shown and the card drawn as it is now.
        onMoved(ticket, null);
        throw error;
      }
      onMoved(ticket, step.to);
    });

  return (
    <Card testID={`comanda-${id}`}>
      <Row style={local.head}>
        <Text role="heading" aria-level={2} style={local.heading} testID={`comanda-${id}-heading`}>
          {comandaHeading(ticket)}
        </Text>
        <View style={local.badges}>
          <StatusBadge status={ticketBadge(ticket)} testID={`comanda-${id}-status`} />
          {paid ? <StatusBadge status={paid} testID={`comanda-${id}-paid`} /> : null}
        </View>
      </Row>
      <Muted style={local.meta}>{comandaMeta(ticket)}</Muted>
      {ticket.items.map((item) => (
        <View key={item.id} style={local.item} testID={`comanda-item-${item.id}`}>
          <View style={local.line}>
            <Text style={[styles.text, local.name]}>
              <Text style={local.bold}>{`${item.quantity}x`}</Text>
              {` ${item.name}`}
            </Text>
            {item.isNew ? (
              <Badge text="Nuevo" color={colors.warning} testID={`comanda-item-${item.id}-new`} />
            ) : null}
          </View>
          {itemDetails(item, '   ').map((line) => (
            <Muted key={line}>{line}</Muted>
          ))}
        </View>
      ))}
      {hasText(ticket.description) ? (
        <Text style={local.description}>{`Obs: ${ticket.description}`}</Text>
      ) : null}
      <Text style={local.total} testID={`comanda-${id}-total`}>
        {money(ticket.total_price)}
      </Text>
      <View style={local.buttons}>
        {step ? (
          <Button
            title={step.caption}
            small
            variant={step.testID === 'back' ? 'secondary' : 'primary'}
            loading={busy === 'move'}
            disabled={busy === 'print'}
            onPress={move}
            style={local.button}
            testID={`comanda-${id}-${step.testID}`}
          />
        ) : null}
        {mayAdd && open ? (
          <Button
            title="Agregar"
            small
            variant="secondary"
            onPress={() => onAdd(id)}
            style={local.button}
            testID={`comanda-${id}-add`}
          />
        ) : null}
        <Button
          title="🖨️"
          small
          variant="secondary"
          loading={busy === 'print'}
          disabled={busy === 'move'}
          onPress={() => act('print', () => printOrder(id, 'comanda'))}
          style={local.button}
          testID={`comanda-${id}-print`}
        />
        {mayCharge && open ? (
          <Button
            title="Cobrar"
            small
            variant="success"
            onPress={() => onCharge(id)}
            style={local.button}
            testID={`comanda-${id}-charge`}
          />
        ) : null}
      </View>
    </Card>
  );
});

const local = StyleSheet.create({
  head: { justifyContent: 'space-between', marginBottom: space.xs },
  heading: {
    fontSize: font.xl,
    fontWeight: weight.bold,
    color: colors.text,
    flexShrink: 1,
    marginRight: space.sm,
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.xs,
    flexShrink: 1,
  },
  meta: { marginBottom: space.sm },
  item: { paddingVertical: space.hair },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  name: { flexShrink: 1 },
  bold: { fontWeight: weight.bold },
  description: { fontSize: font.sm, color: colors.warning, marginTop: space.sm },
  total: { fontSize: font.lg, fontWeight: weight.bold, color: colors.text, marginTop: space.sm },
  // The buttons share the card's width; on narrow phones they wrap onto a second full row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  button: { flexGrow: 1 },
});
