import { StyleSheet } from 'react-native';

import { colors } from './colors';

/** Shared styles; screens reuse `screen` and the chip styles for choices of their own. */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: 16 },
  scrollEnd: { paddingBottom: 48 },
  /** A column a form or a list can be read in: on a tablet it stays centred instead of stretching. */
  readable: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  safe: { flex: 1, backgroundColor: colors.bg },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  label: { fontSize: 13, fontWeight: '700', color: colors.muted, marginBottom: 4 },
  muted: { fontSize: 13, color: colors.muted },
  text: { fontSize: 15, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.border,
    marginRight: 8,
    marginBottom: 8,
  },
  chipActive: { backgroundColor: colors.primary },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.text },
  chipTextActive: { color: colors.white },
  input: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  field: { marginBottom: 12 },
});
