/**
 * PaymentForm: the cashier describes one payment, in a single method or split over several, and
 * the form reports it as a `PaymentInput`. It shows cash suggestions, the change and what is still
 * missing, but validates nothing: the payment services check what it reports.
 *
 * Props:
 * - `total` (number, required): the amount to cover. It drives the placeholder, the suggestions,
 *   the change, "Resto" and the split's status line; a change of `total` alone reports nothing.
 * - `onChange` (required): receives the `PaymentInput` once when the form is first shown and again
 *   after every change of its fields. It carries no total.
 * - `onSubmit` (optional): Enter in "Efectivo recibido" gives it the `PaymentInput` as it stands,
 *   so the cashier types the cash handed over and charges without reaching for the button.
 * - `returnCredit` (optional, default 0): money a return holds for this sale; above 0 the methods
 *   offer "Devolución" too, which the payment service spends from that return.
 * - `tips` (optional): offers a tip on top of `total`: "Sin propina" (the default), "10 %" of it
 *   (rounded as money) or "Otro valor" typed. A tip chosen goes in the report, and the money asked
 *   for (placeholder, suggestions, change, "Resto", the split's status) is the total plus the tip;
 *   with "10 %", a new `total` reports the new tip.
 * - `testID` (default "pay"): prefix of the controls' test ids: `{testID}-tip-none|suggested|other`,
 *   `{testID}-tip-amount`, `{testID}-tip-value`, `{testID}-tip-total`; `{testID}-mode-full|split`,
 *   `{testID}-method-{key}`, `{testID}-received`, `{testID}-suggestion-{value}`,
 *   `{testID}-balance`; per split line i (from 0) `{testID}-split-{i}-method-{key}`,
 *   `{testID}-split-{i}-amount`, `{testID}-split-{i}-rest`, `{testID}-split-{i}-remove`; then
 *   `{testID}-split-add`, `{testID}-split-received`, `{testID}-split-change` and
 *   `{testID}-split-status`.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cashSuggestions } from '@/core/money';
import { PAYMENT_METHODS, RETURN_METHOD, RETURN_METHOD_LABEL } from '@/core/sales/paymentMethods';
import { withTip, type PaymentInput } from '@/core/sales/paymentPlan';

import {
  Button,
  Chips,
  Label,
  MoneyInput,
  colors,
  font,
  radius,
  space,
  weight,
  type ChipOption,
} from '@/ui/kit';

import { MoneyRow } from './MoneyRow';
import {
  addSplitLine,
  balanceText,
  cashBalance,
  hasCashLine,
  initialPaymentForm,
  MAX_SPLIT_LINES,
  paymentReport,
  plainNumber,
  removeSplitLine,
  restFor,
  splitBalance,
  splitCashBalance,
  suggestedTip,
  suggestionCaption,
  tipFigure,
  updateSplitLine,
  type Balance,
  type PaymentFormState,
  type PaymentMode,
  type TipChoice,
} from './paymentFormRules';

export interface PaymentFormProps {
  total: number;
  onChange: (input: PaymentInput) => void;
  onSubmit?: (input: PaymentInput) => void;
  returnCredit?: number;
  tips?: boolean;
  testID?: string;
}

const MODES: ChipOption<PaymentMode>[] = [
  { value: 'full', label: 'Un solo pago' },
  { value: 'split', label: 'Pago dividido' },
];

const TIPS: ChipOption<TipChoice>[] = [
  { value: 'none', label: 'Sin propina' },
  { value: 'suggested', label: '10 %' },
  { value: 'other', label: 'Otro valor' },
];

const METHODS: ChipOption<string>[] = PAYMENT_METHODS.map((m) => ({ value: m.key, label: m.label }));
const WITH_RETURN: ChipOption<string>[] = [...METHODS, { value: RETURN_METHOD, label: RETURN_METHOD_LABEL }];

const balanceColor = (balance: Balance) =>
  balance.kind === 'change' || balance.kind === 'complete' ? colors.success : colors.danger;

export function PaymentForm({
  total,
  onChange,
  onSubmit,
  returnCredit = 0,
  tips = false,
  testID = 'pay',
}: PaymentFormProps) {
  const methods = returnCredit > 0 ? WITH_RETURN : METHODS;
  const [state, setState] = useState<PaymentFormState>(initialPaymentForm);
  const update = (change: (current: PaymentFormState) => PaymentFormState) => setState(change);
  const submit = onSubmit ? () => onSubmit(paymentReport(state, total)) : undefined;
  const tip = tips ? tipFigure(state, total) : 0;
  // What the customer hands over in all; every figure of the money below is worked out on it.
  const due = withTip(total, tip);

  // Reports follow the fields and the tip they make: a parent passing a new callback, or a new
  // total that leaves the tip as it was, gets none.
  const report = useEffectEvent(() => onChange(paymentReport(state, total)));
  useEffect(() => {
    report();
  }, [state, tip]);

  return (
    <View testID={testID}>
      {tips ? <TipPart total={total} tip={tip} state={state} update={update} testID={testID} /> : null}
      <Chips
        testID={`${testID}-mode`}
        options={MODES}
        value={state.mode}
        onChange={(mode) => update((s) => ({ ...s, mode }))}
      />
      {state.mode === 'full' ? (
        <FullPayment
          total={due}
          state={state}
          update={update}
          submit={submit}
          methods={methods}
          testID={testID}
        />
      ) : (
        <SplitPayment
          total={due}
          state={state}
          update={update}
          submit={submit}
          methods={methods}
          testID={testID}
        />
      )}
    </View>
  );
}

/** The tip: its three choices, the amount typed for "Otro valor", and what it comes to. */
function TipPart({
  total,
  tip,
  state,
  update,
  testID,
}: {
  total: number;
  tip: number;
  state: PaymentFormState;
  update: (change: (current: PaymentFormState) => PaymentFormState) => void;
  testID: string;
}) {
  return (
    <View style={local.tip}>
      <Label>Propina</Label>
      <Chips
        testID={`${testID}-tip`}
        options={TIPS}
        value={state.tip}
        onChange={(choice) => update((s) => ({ ...s, tip: choice }))}
      />
      {state.tip === 'other' ? (
        <MoneyInput
          testID={`${testID}-tip-amount`}
          label="Valor de la propina"
          value={state.tipText}
          onChangeText={(tipText) => update((s) => ({ ...s, tipText }))}
          placeholder={plainNumber(suggestedTip(total))}
        />
      ) : null}
      {state.tip !== 'none' ? (
        <>
          <MoneyRow label="Propina" amount={tip} testID={`${testID}-tip-value`} />
          <MoneyRow
            label="Total con propina"
            amount={withTip(total, tip)}
            bold
            testID={`${testID}-tip-total`}
          />
        </>
      ) : null}
    </View>
  );
}

interface PartProps {
  total: number;
  state: PaymentFormState;
  update: (change: (current: PaymentFormState) => PaymentFormState) => void;
  /** Enter in "Efectivo recibido". */
  submit: (() => void) | undefined;
  methods: readonly ChipOption<string>[];
  testID: string;
}

function FullPayment({ total, state, update, submit, methods, testID }: PartProps) {
  const balance = state.method === 'cash' ? cashBalance(total, state.received) : null;
  return (
    <View>
      <Label>Método de pago</Label>
      <Chips
        testID={`${testID}-method`}
        options={methods}
        value={state.method}
        onChange={(method) => update((s) => ({ ...s, method }))}
      />
      {state.method === 'cash' ? (
        <View>
          <MoneyInput
            testID={`${testID}-received`}
            label="Efectivo recibido (opcional)"
            value={state.received}
            onChangeText={(received) => update((s) => ({ ...s, received }))}
            placeholder={plainNumber(total)}
            onSubmitEditing={submit}
            focusOnOpen
          />
          <View style={local.suggestions}>
            {cashSuggestions(total).map((value) => (
              <Button
                key={value}
                testID={`${testID}-suggestion-${value}`}
                title={suggestionCaption(value, total)}
                variant="secondary"
                small
                style={local.suggestion}
                onPress={() => update((s) => ({ ...s, received: plainNumber(value) }))}
              />
            ))}
          </View>
          {balance ? <BalanceLine balance={balance} large testID={`${testID}-balance`} /> : null}
        </View>
      ) : null}
    </View>
  );
}

function SplitPayment({ total, state, update, submit, methods, testID }: PartProps) {
  const status = splitBalance(total, state.lines);
  const change = splitCashBalance(state.lines, state.splitReceived);
  return (
    <View>
      {state.lines.map((line, index) => (
        <View key={line.key} style={local.splitLine} testID={`${testID}-split-${index}`}>
          <Chips
            testID={`${testID}-split-${index}-method`}
            options={methods}
            value={line.method}
            onChange={(method) => update((s) => updateSplitLine(s, index, { method }))}
          />
          <View style={local.amountRow}>
            <View style={local.amount}>
              <MoneyInput
                testID={`${testID}-split-${index}-amount`}
                value={line.amount}
                onChangeText={(amount) => update((s) => updateSplitLine(s, index, { amount }))}
                placeholder="Valor"
              />
            </View>
            <Button
              testID={`${testID}-split-${index}-rest`}
              title="Resto"
              variant="secondary"
              small
              style={local.lineButton}
              onPress={() =>
                update((s) =>
                  updateSplitLine(s, index, { amount: plainNumber(restFor(total, s.lines, index)) }),
                )
              }
            />
            {state.lines.length > 1 ? (
              <Button
                testID={`${testID}-split-${index}-remove`}
                title="✕"
                variant="ghost"
                small
                style={local.lineButton}
                onPress={() => update((s) => removeSplitLine(s, index))}
              />
            ) : null}
          </View>
        </View>
      ))}
      {state.lines.length < MAX_SPLIT_LINES ? (
        <Button
          testID={`${testID}-split-add`}
          title="+ Agregar método"
          variant="secondary"
          small
          style={local.add}
          onPress={() => update(addSplitLine)}
        />
      ) : null}
      {hasCashLine(state.lines) ? (
        <MoneyInput
          testID={`${testID}-split-received`}
          label="Efectivo recibido (opcional)"
          value={state.splitReceived}
          onChangeText={(splitReceived) => update((s) => ({ ...s, splitReceived }))}
          onSubmitEditing={submit}
        />
      ) : null}
      {change ? <BalanceLine balance={change} large testID={`${testID}-split-change`} /> : null}
      <BalanceLine balance={status} testID={`${testID}-split-status`} />
    </View>
  );
}

function BalanceLine({ balance, large, testID }: { balance: Balance; large?: boolean; testID: string }) {
  return (
    <Text
      testID={testID}
      style={[local.balance, large && local.balanceLarge, { color: balanceColor(balance) }]}
    >
      {balanceText(balance)}
    </Text>
  );
}

const local = StyleSheet.create({
  tip: { marginBottom: space.md },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: space.sm },
  suggestion: { marginRight: space.sm, marginBottom: space.sm },
  balance: { fontSize: font.md, fontWeight: weight.bold, marginTop: space.xs },
  balanceLarge: { fontSize: font.xl },
  splitLine: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.md,
  },
  amountRow: { flexDirection: 'row', alignItems: 'flex-start' },
  amount: { flex: 1 },
  lineButton: { marginLeft: space.sm, marginTop: space.xs },
  add: { alignSelf: 'flex-start', marginBottom: space.md },
});
