import { formatDateTime } from '@/core/dates';
import { roleLabel } from '@/core/access/roles';
import type { BackupSummary, CopyOperator } from '@/core/exchange/backup';
import { plural } from '@/core/text';

/**
 * Where an exported copy goes: the web hands it to the browser as a download; a device offers it
 * to the share sheet, which tells the app nothing of what the user chose there.
 */
export type ExportTarget = 'web' | 'device';

/** What the page says once the copy has been handed over, with the file's name. */
export function exportedText(fileName: string, target: ExportTarget): string {
  if (target === 'web') {
    return `La copia se entregó al navegador como descarga, con el nombre «${fileName}». Búscala en las descargas del navegador, o donde este te pidió guardarla.`;
  }
  return `La copia «${fileName}» se ofreció para compartir: queda donde la guardaste o con quien la enviaste desde ese menú. Si lo cerraste sin elegir, no se guardó: vuelve a exportarla.`;
}

/** A business name from a file is shown up to this many characters. */
const NAME_SHOWN = 60;

/** A name from the file on one line, short enough for a question however long the file made it. */
function shownName(name: string): string {
  const chars = Array.from(name.replace(/\s+/g, ' ').trim());
  return chars.length > NAME_SHOWN ? `${chars.slice(0, NAME_SHOWN).join('')}…` : chars.join('');
}

/** A whole count grouped with "." ("1.234"), as a Spanish reader expects it. */
export function countText(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** How a copy's operator is told: name and role, as the operators screen names the role. */
function operatorText(operator: CopyOperator): string {
  const name = shownName(operator.name) || 'Sin nombre';
  return `${name} (${roleLabel(operator.role)})`;
}

/** A list read as Spanish: "A", "A y B", "A, B y C". */
function listText(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items.at(-1)}`;
}

/**
 * Who will enter once the copy is restored, besides the account (which keeps the device's own
 * owner PIN): the copy's active operators, by name and role.
 */
export function whoEntersText(summary: Pick<BackupSummary, 'operators' | 'operatorCount'>): string {
  const count = summary.operatorCount;
  if (count === 0) return 'No trae operarios: después solo entrará la cuenta.';
  const told = summary.operators.map(operatorText);
  const more = count - told.length;
  const names = more > 0 ? `${told.join(', ')} y ${countText(more)} más` : listText(told);
  return count === 1
    ? `Trae 1 operario, que entrará con su PIN: ${names}.`
    : `Trae ${countText(count)} operarios, que entrarán con su PIN: ${names}.`;
}

type QuestionSummary = Pick<
  BackupSummary,
  'business' | 'nit' | 'anotherBusiness' | 'createdAt' | 'sales' | 'operators' | 'operatorCount'
>;

/**
 * The restore's question, once the file has been read: whose copy it is, when it was made, how
 * many sales it holds and who will enter with it, before anything is replaced. A file that does
 * not say whose it is or when it was made says so too. A copy of another business than the
 * signed-in one (`signedIn`, its name) says so first, and that its password is asked.
 */
export function restoreQuestion(summary: QuestionSummary, signedIn: string | null = null): string {
  const made = summary.createdAt === null ? 'sin fecha' : `hecha el ${formatDateTime(summary.createdAt)}`;
  const count = `${countText(summary.sales)} ${plural(summary.sales, 'venta', 'ventas')}`;
  const business = summary.business === null ? '' : shownName(summary.business);
  const who = whoEntersText(summary);
  if (summary.anotherBusiness) {
    const nit = summary.nit === null ? '' : ` (NIT ${shownName(summary.nit)})`;
    const copyOf = business === '' ? `un negocio${nit}` : `«${business}»${nit}`;
    const ours = signedIn === null ? '' : shownName(signedIn);
    const whose =
      ours === ''
        ? `Esta copia es de otro negocio que el de la cuenta con la que entraste: es de ${copyOf}.`
        : `Esta copia es de otro negocio: es de ${copyOf}, y la cuenta con la que entraste es de «${ours}».`;
    const when =
      summary.createdAt === null
        ? 'No dice cuándo se hizo'
        : `Se hizo el ${formatDateTime(summary.createdAt)}`;
    return `${whose} ${when} y ${summary.sales === 0 ? 'no tiene ventas' : `tiene ${count}`}. ${who} Reemplazará todos los datos de este dispositivo, y los recibos saldrán con el nombre y el NIT de esa copia. Para restaurarla escribe la contraseña de la cuenta; se verifica con el servidor.`;
  }
  const about =
    business === ''
      ? `La copia, ${made}, ${summary.sales === 0 ? 'no tiene ventas' : `tiene ${count}`} y no dice de qué negocio es.`
      : `La copia es de «${business}», ${made}, ${summary.sales === 0 ? 'sin ventas' : `con ${count}`}.`;
  return `${about} ${who} Reemplazará todos los datos de este dispositivo.`;
}
