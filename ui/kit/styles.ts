import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { font, radius, space, weight } from './tokens';

/** Shared styles; screens reuse `screen` and the chip styles for choices of their own. */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: space.lg },
  scrollEnd: { paddingBottom: space.huge },
  /** A column a form or a list can be read in: on a tablet it stays centred instead of stretching. */
  readable: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  safe: { flex: 1, backgroundColor: colors.bg },
  centred: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    marginBottom: space.md,
  },
  title: { fontSize: font.title, fontWeight: weight.bold, color: colors.text },
  label: { fontSize: font.sm, fontWeight: weight.bold, color: colors.muted, marginBottom: space.xs },
  muted: { fontSize: font.sm, color: colors.muted },
  text: { fontSize: font.md, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginRight: space.sm,
    marginBottom: space.sm,
  },
  chipActive: { backgroundColor: colors.primary },
  chipText: { fontSize: font.sm, fontWeight: weight.semibold, color: colors.text },
  chipTextActive: { color: colors.white },
  input: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    fontSize: font.lg,
    color: colors.text,
  },
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  field: { marginBottom: space.md },
});
