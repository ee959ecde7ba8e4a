import { ROLES, hasRole } from '@/core/access/roles';

/** "Permisos: ver_pos, ver_comandas": what the chosen role may do; nothing for an unknown role. */
export function permissionsLine(role: string): string {
  const permissions = hasRole(role) ? ROLES[role].permissions : [];
  return `Permisos: ${permissions.join(', ')}`;
}
