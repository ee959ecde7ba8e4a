import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { money, parseNumber } from '@/core/money';
import { closureHtml } from '@/core/reports/closure';
import { shareHtmlAsPdf } from '@/core/reports/receipts';
import {
  addTransaction,
  closeRegister,
  currentRegister,
  deleteTransaction,
  listClosures,
  openRegister,
  registerSummary,
  registerTransactions,
  type CashRegister,
  type Movement,
  type RegisterSummary,
} from '@/core/sales/register';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  Empty,
  Input,
  ListItem,
  LoadFailed,
  Loading,
  Muted,
  Row,
  Screen,
  Title,
  colors,
  confirm,
  notify,
  showError,
  useBusy,
} from '@/ui/kit';

import {
  canDeleteMovement,
  closureNotice,
  closureShort,
  closureSubtitle,
  closureTitle,
  movementAmount,
  movementSubtitle,
  movementTitle,
  optionalText,
} from './cashRules';
import { CloseDialog } from './CloseDialog';
import { MovementDialog, emptyMovement, type MovementDraft } from './MovementDialog';
import { RegisterCard } from './RegisterCard';

type CashView = 'current' | 'closures';

const VIEWS = [
  { value: 'current' as const, label: 'Caja actual' },
  { value: 'closures' as const, label: 'Cierres' },
];

interface CashData {
  register: CashRegister | null;
  summary: RegisterSummary | null;
  movements: Movement[];
  closures: CashRegister[];
}

async function readCash(): Promise<CashData> {
  const register = await currentRegister();
  let summary: RegisterSummary | null = null;
  let movements: Movement[] = [];
  if (register) {
    summary = await registerSummary(register.id);
    movements = await registerTransactions(register.id);
  }
  const closures = await listClosures();
  return { register, summary, movements, closures };
}

export function CashScreen() {
  const { user, can } = useSession();
  const userName = user?.name ?? '';
  const mayReviewClosures = can('ver_cierre_caja');

  const [view, setView] = useState<CashView>('current');
  const shown: CashView = mayReviewClosures ? view : 'current';
  const [data, setData] = useState<CashData | null>(null);
  const [openingText, setOpeningText] = useState('');
  const [draft, setDraft] = useState<MovementDraft | null>(null);
  const [closeOpen, setCloseOpen] = useState(false);
  const [countedText, setCountedText] = useState('');
  const [notesText, setNotesText] = useState('');
  // The first read failed: the page says so with a retry instead of a spinner that never ends.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const [opening, runOpening] = useBusy();
  const [saving, runSaving] = useBusy();
  const [closing, runClosing] = useBusy();
  const [, runDeleting] = useBusy();
  const [sharing, runSharing] = useBusy();

  // Reads may overlap (a focus while a save reloads): only the newest one is drawn.
  const latestRead = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<CashData> => {
    const ticket = ++latestRead.current;
    const next = await readCash();
    if (mounted.current && ticket === latestRead.current) {
      setData(next);
      setFailure(null);
    }
    return next;
  }, []);

  const reload = useCallback(() => {
    setFailure(null);
    load().catch((error: unknown) => {
      if (mounted.current) setFailure({ error });
      showError(error);
    });
  }, [load]);

  useFocusEffect(reload);

  const open = () =>
    runOpening(async () => {
      await openRegister(parseNumber(openingText), userName);
      setOpeningText('');
      await load();
    });

  const saveMovement = () =>
    runSaving(async () => {
      if (!draft) return;
      await addTransaction(
        draft.type,
        draft.concept,
        parseNumber(draft.amount),
        optionalText(draft.description),
        userName,
      );
      setDraft(null);
      await load();
    });

  const removeMovement = (movement: Movement) =>
    confirm(
      'Borrar movimiento',
      '¿Borrar este movimiento?',
      () => {
        void runDeleting(async () => {
          await deleteTransaction(movement.id);
          await load();
        });
      },
      'Borrar',
      true,
    );

  const doClose = () =>
    runClosing(async () => {
      const id = await closeRegister(parseNumber(countedText), optionalText(notesText), userName);
      setCloseOpen(false);
      setCountedText('');
      setNotesText('');
      const next = await load();
      const closed = next.closures.find((closure) => closure.id === id);
      if (closed) notify(closureNotice(closed), 'Caja cerrada');
    });

  const shareClosure = (closure: CashRegister) =>
    runSharing(async () => {
      await shareHtmlAsPdf(await closureHtml(closure), `Cierre de caja #${closure.id}`);
    });

  const header = (
    <View>
      {mayReviewClosures ? (
        <Chips options={VIEWS} value={view} onChange={setView} testID="cash-view" />
      ) : null}
      {shown === 'current' ? (
        <CurrentHeader
          data={data}
          openingText={openingText}
          onOpeningText={setOpeningText}
          onOpen={open}
          opening={opening}
          onIncome={() => setDraft(emptyMovement('income'))}
          onExpense={() => setDraft(emptyMovement('expense'))}
          onClose={() => setCloseOpen(true)}
        />
      ) : null}
    </View>
  );

  if (!data && failure) {
    return (
      <Screen testID="cash-screen">
        <Stack.Screen options={{ title: 'Caja' }} />
        <LoadFailed error={failure.error} onRetry={reload} />
      </Screen>
    );
  }

  return (
    <Screen scroll={false} padded={false} testID="cash-screen">
      <Stack.Screen options={{ title: 'Caja' }} />
      {shown === 'current' ? (
        <FlatList
          data={data?.register && data.summary ? data.movements : []}
          keyExtractor={(movement) => String(movement.id)}
          ListHeaderComponent={header}
          ListEmptyComponent={data?.register && data.summary ? <Empty text="Sin movimientos" /> : null}
          renderItem={({ item }) => <MovementRow movement={item} onDelete={() => removeMovement(item)} />}
          contentContainerStyle={local.list}
          keyboardShouldPersistTaps="handled"
          testID="cash-movements"
        />
      ) : (
        <FlatList
          data={data?.closures ?? []}
          keyExtractor={(closure) => String(closure.id)}
          ListHeaderComponent={header}
          ListEmptyComponent={data ? <Empty text="No hay cierres" /> : null}
          ListFooterComponent={
            data && data.closures.length > 0 ? (
              <Muted style={local.hint}>
                {sharing ? 'Preparando el documento...' : 'Toca un cierre para compartirlo en PDF.'}
              </Muted>
            ) : null
          }
          renderItem={({ item }) => <ClosureRow closure={item} onPress={() => void shareClosure(item)} />}
          contentContainerStyle={local.list}
          testID="cash-closures"
        />
      )}
      <MovementDialog
        draft={draft}
        onChange={setDraft}
        onSave={() => void saveMovement()}
        onCancel={() => setDraft(null)}
        saving={saving}
      />
      <CloseDialog
        visible={closeOpen && Boolean(data?.summary)}
        expectedCash={data?.summary?.expectedCash ?? 0}
        counted={countedText}
        notes={notesText}
        onCounted={setCountedText}
        onNotes={setNotesText}
        onConfirm={() => void doClose()}
        onCancel={() => setCloseOpen(false)}
        closing={closing}
      />
    </Screen>
  );
}

function CurrentHeader({
  data,
  openingText,
  onOpeningText,
  onOpen,
  opening,
  onIncome,
  onExpense,
  onClose,
}: {
  data: CashData | null;
  openingText: string;
  onOpeningText: (text: string) => void;
  onOpen: () => void;
  opening: boolean;
  onIncome: () => void;
  onExpense: () => void;
  onClose: () => void;
}) {
  if (!data) {
    return (
      <View style={local.loading}>
        <Loading />
      </View>
    );
  }
  if (!data.register) {
    return (
      <Card>
        <Title>La caja está cerrada</Title>
        <View style={local.gap} />
        <Input
          label="Base inicial (efectivo)"
          value={openingText}
          onChangeText={onOpeningText}
          keyboardType="numeric"
          placeholder="0"
          testID="cash-opening"
        />
        <Button title="Abrir caja" onPress={onOpen} loading={opening} testID="cash-open" />
      </Card>
    );
  }
  if (!data.summary) return null;
  return (
    <View>
      <RegisterCard register={data.register} summary={data.summary} />
      <Row style={local.pair}>
        <Button
          title="+ Ingreso"
          variant="success"
          onPress={onIncome}
          style={local.half}
          testID="cash-add-income"
        />
        <Button
          title="− Gasto"
          variant="secondary"
          onPress={onExpense}
          style={local.half}
          testID="cash-add-expense"
        />
      </Row>
      <Button title="Cerrar caja" variant="danger" onPress={onClose} testID="cash-close" />
      <View style={local.title}>
        <Title>Movimientos</Title>
      </View>
    </View>
  );
}

function MovementRow({ movement, onDelete }: { movement: Movement; onDelete: () => void }) {
  const amount = movementAmount(movement);
  return (
    <ListItem
      title={movementTitle(movement)}
      subtitle={movementSubtitle(movement)}
      testID={`movement-${movement.id}`}
      right={
        <View style={local.right}>
          <Text
            testID={`movement-${movement.id}-amount`}
            style={[local.amount, { color: amount.outgoing ? colors.danger : colors.success }]}
          >
            {amount.text}
          </Text>
          {canDeleteMovement(movement) ? (
            <Button
              title="Borrar"
              variant="ghost"
              small
              onPress={onDelete}
              testID={`movement-${movement.id}-delete`}
            />
          ) : null}
        </View>
      }
    />
  );
}

function ClosureRow({ closure, onPress }: { closure: CashRegister; onPress: () => void }) {
  return (
    <ListItem
      title={closureTitle(closure)}
      subtitle={closureSubtitle(closure)}
      onPress={onPress}
      testID={`closure-${closure.id}`}
      right={
        <Text
          testID={`closure-${closure.id}-difference`}
          style={[local.amount, { color: closureShort(closure) ? colors.danger : colors.success }]}
        >
          {money(closure.difference ?? 0)}
        </Text>
      }
    />
  );
}

const local = StyleSheet.create({
  list: { padding: 16, paddingBottom: 48 },
  loading: { height: 240 },
  gap: { height: 12 },
  pair: { gap: 8, marginBottom: 8 },
  half: { flex: 1 },
  title: { marginTop: 16, marginBottom: 8 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700' },
  hint: { textAlign: 'center', marginTop: 8 },
});
