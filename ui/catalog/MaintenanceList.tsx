import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Button,
  DataList,
  Screen,
  Sheet,
  confirm,
  space,
  styles,
  useBusy,
  type DataListProps,
} from '@/ui/kit';

import { maintenanceCells, type MaintenanceCell, type MaintenanceSection } from './maintenanceRules';

export type { MaintenanceSection } from './maintenanceRules';

export interface RecordEditorProps {
  /** The editor is open while this is true. */
  open: boolean;
  title: string;
  /** The record's fields. */
  children?: ReactNode;
  /** Writes the record; a failure keeps the editor open and is shown to the user. */
  onSave: () => Promise<void>;
  /** Present for a stored record: deletes it after the user confirms. */
  onDelete?: () => Promise<void>;
  deleteQuestion?: { title: string; message: string };
  /** Runs after a save or a deletion succeeded: close the editor and read the list again. */
  onDone: () => void;
  /** "Cancelar" and the system back action. */
  onClose: () => void;
  testID: string;
}

export interface MaintenanceListProps<T> {
  /** The page's read, from `useScreenData`: its spinner, "Reintentar" and pull-to-refresh. */
  state: DataListProps<unknown>['state'];
  /** Above the rows, scrolling with them: search fields, chips, the new-record button, cards. */
  header?: ReactElement;
  /** Undefined until the records have been read: no section claims to be empty before that. */
  sections: readonly MaintenanceSection<T>[] | undefined;
  keyOf: (item: T) => string | number;
  /** A record's row, drawn at `rowHeight`; a memoised component keeps a refresh cheap. */
  renderItem: (item: T) => ReactElement;
  /** Every row's height from `useRowHeight`; a section's title and its empty note take one each. */
  rowHeight: number;
  /** Below the rows: "Ver más" of a list read a page at a time. */
  footer?: ReactElement | null;
  /** A list read a page at a time asks for its next page here too, scrolled to its end. */
  onEndReached?: (() => void) | null;
  /** The in-place editor of one record, when the page has one. */
  editor?: RecordEditorProps;
  testID: string;
}

/**
 * The page of a catalog table kept from the device: its records in a virtualised list of rows of
 * one height, in one or more titled sections, and a full-screen editor for the record being
 * created or changed.
 */
export function MaintenanceList<T>({
  state,
  header,
  sections,
  keyOf,
  renderItem,
  rowHeight,
  footer,
  onEndReached,
  editor,
  testID,
}: MaintenanceListProps<T>) {
  const cells = useMemo(() => (sections ? maintenanceCells(sections, keyOf) : undefined), [sections, keyOf]);
  const renderCell = useCallback(
    ({ item: cell }: { item: MaintenanceCell<T> }) => {
      if (cell.kind === 'record') return renderItem(cell.item);
      const note = cell.kind === 'empty';
      return (
        <View style={[local.cell, { height: rowHeight }, note && local.note]}>
          <Text
            role={note ? undefined : 'heading'}
            aria-level={note ? undefined : 2}
            numberOfLines={1}
            style={note ? [styles.muted, local.noteText] : styles.label}
            testID={`${testID}-${note ? 'empty' : 'section'}-${cell.section}`}
          >
            {cell.text}
          </Text>
        </View>
      );
    },
    [renderItem, rowHeight, testID],
  );

  return (
    <Screen scroll={false} padded={false} testID={testID}>
      <DataList
        state={state}
        rows={cells}
        renderItem={renderCell}
        keyOf={cellKey}
        rowHeight={rowHeight}
        emptyText="No hay registros"
        header={header}
        footer={footer}
        onEndReached={onEndReached}
        contentStyle={[styles.padded, styles.scrollEnd]}
        testID={`${testID}-list`}
      />
      {editor ? <RecordEditor {...editor} /> : null}
    </Screen>
  );
}

function cellKey(cell: MaintenanceCell<unknown>): string {
  return cell.key;
}

function RecordEditor({
  open,
  title,
  children,
  onSave,
  onDelete,
  deleteQuestion,
  onDone,
  onClose,
  testID,
}: RecordEditorProps) {
  const [busy, run] = useBusy();

  const save = async () => {
    if (await run(onSave)) onDone();
  };
  const remove = () => {
    if (!onDelete) return;
    confirm(
      deleteQuestion?.title ?? 'Eliminar',
      deleteQuestion?.message ?? '¿Eliminar este registro?',
      () => {
        void run(onDelete).then((done) => {
          if (done) onDone();
        });
      },
      'Eliminar',
      true,
    );
  };

  return (
    // The sheet draws the title as its heading (test id `<testID>-title`) and names the dialog by it.
    <Sheet visible={open} onClose={busy ? () => undefined : onClose} title={title} testID={testID}>
      {children}
      <Button title="Guardar" onPress={save} loading={busy} style={local.save} testID={`${testID}-save`} />
      {onDelete ? (
        <Button
          title="Eliminar"
          variant="ghost"
          onPress={remove}
          disabled={busy}
          testID={`${testID}-delete`}
        />
      ) : null}
      <Button
        title="Cancelar"
        variant="ghost"
        onPress={onClose}
        disabled={busy}
        testID={`${testID}-cancel`}
      />
    </Sheet>
  );
}

const local = StyleSheet.create({
  cell: { justifyContent: 'flex-end', paddingBottom: space.sm },
  note: { justifyContent: 'center', paddingBottom: 0 },
  noteText: { textAlign: 'center' },
  // Clear of a switch that ends the fields, so the two are not taken for one control.
  save: { marginTop: space.xs },
});
