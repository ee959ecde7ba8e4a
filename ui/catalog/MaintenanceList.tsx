import type { ReactElement, ReactNode } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { Button, Empty, Label, Sheet, Title, confirm, styles, useBusy } from '@/ui/kit';

export interface MaintenanceSection<T> {
  key: string;
  /** Drawn above the section's rows; a screen with one list leaves it out. */
  title?: string;
  data: readonly T[];
  /** Shown in place of the rows while the section has none. */
  empty: string;
}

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
  /** Above the rows, scrolling with them: search fields, chips, the new-record button, cards. */
  header?: ReactElement;
  sections: readonly MaintenanceSection<T>[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactElement;
  /** The in-place editor of one record, when the screen has one. */
  editor?: RecordEditorProps;
  /** False until the records have been read: no section claims to be empty before that. */
  loaded?: boolean;
  testID: string;
}

/**
 * The page of a catalog table kept from the device: its records in a virtualised list, in one or
 * more titled sections, and a full-screen editor for the record being created or changed.
 */
export function MaintenanceList<T>({
  header,
  sections,
  keyOf,
  renderItem,
  editor,
  loaded = true,
  testID,
}: MaintenanceListProps<T>) {
  return (
    <View style={styles.screen} testID={testID}>
      <SectionList
        sections={sections.map((section) => ({ ...section, data: [...section.data] }))}
        keyExtractor={(item) => String(keyOf(item))}
        renderItem={({ item }) => renderItem(item)}
        renderSectionHeader={({ section }) =>
          section.title ? (
            <View style={local.sectionTitle} testID={`${testID}-section-${section.key}`}>
              <Label>{section.title}</Label>
            </View>
          ) : null
        }
        renderSectionFooter={({ section }) =>
          loaded && section.data.length === 0 ? (
            <Empty text={section.empty} testID={`${testID}-empty-${section.key}`} />
          ) : null
        }
        ListHeaderComponent={header}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.padded, styles.scrollEnd, styles.readable]}
      />
      {editor ? <RecordEditor {...editor} /> : null}
    </View>
  );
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
    <Sheet
      visible={open}
      onClose={busy ? () => undefined : onClose}
      contentStyle={[styles.padded, styles.readable]}
      testID={testID}
    >
      <View style={local.title}>
        <Title testID={`${testID}-title`}>{title}</Title>
      </View>
      {children}
      <Button title="Guardar" onPress={save} loading={busy} style={local.save} testID={`${testID}-save`} />
      {onDelete ? (
        <Button
          title="Eliminar"
          variant="ghost"
          onPress={remove}
          disabled={busy}
          style={local.gap}
          testID={`${testID}-delete`}
        />
      ) : null}
      <Button
        title="Cancelar"
        variant="ghost"
        onPress={onClose}
        disabled={busy}
        style={local.gap}
        testID={`${testID}-cancel`}
      />
    </Sheet>
  );
}

const local = StyleSheet.create({
  title: { marginBottom: 16 },
  sectionTitle: { paddingTop: 12, paddingBottom: 4 },
  gap: { marginTop: 8 },
  // Clear of a switch that ends the fields, so the two are not taken for one control.
  save: { marginTop: 12 },
});
