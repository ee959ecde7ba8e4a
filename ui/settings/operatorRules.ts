import type { AccountWords } from '@/core/access/operators';
import { ROLES, hasRole, permissionLabel } from '@/core/access/roles';

/**
 * "Permisos: Vender, Ver comandas": what the chosen role may do, in the order of its list; nothing
 * for an unknown role.
 */
export function permissionsLine(role: string): string {
  const permissions = hasRole(role) ? ROLES[role].permissions : [];
  return `Permisos: ${permissions.map(permissionLabel).join(', ')}`;
}

/** The account's PIN texts of the operators screen, naming the account as the app does. */
export interface OwnerPinTexts {
  title: string;
  status: string;
  saved: string;
  ownerOnly: string;
}

export function ownerPinTexts(words: AccountWords, hasPin: boolean): OwnerPinTexts {
  const subject = words.subject.charAt(0).toUpperCase() + words.subject.slice(1);
  return {
    title: `PIN ${words.of}`,
    status: hasPin
      ? `${subject} tiene PIN. Puedes cambiarlo.`
      : `Para crear operarios primero define el PIN ${words.of}: al abrir la app cada persona entra con su PIN.`,
    saved: `PIN ${words.of} guardado.`,
    ownerOnly: `Solo ${words.subject} puede administrar los operarios.`,
  };
}
