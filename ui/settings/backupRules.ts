import { formatDateTime } from '@/core/dates';
import type { BackupSummary } from '@/core/exchange/backup';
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

/**
 * The restore's question, once the file has been read: whose copy it is, when it was made and
 * how many sales it holds, before anything is replaced. A file that does not say whose it is or
 * when it was made says so too.
 */
export function restoreQuestion(summary: Pick<BackupSummary, 'business' | 'createdAt' | 'sales'>): string {
  const made = summary.createdAt === null ? 'sin fecha' : `hecha el ${formatDateTime(summary.createdAt)}`;
  const count = `${countText(summary.sales)} ${plural(summary.sales, 'venta', 'ventas')}`;
  const business = summary.business === null ? '' : shownName(summary.business);
  const about =
    business === ''
      ? `La copia, ${made}, ${summary.sales === 0 ? 'no tiene ventas' : `tiene ${count}`} y no dice de qué negocio es.`
      : `La copia es de «${business}», ${made}, ${summary.sales === 0 ? 'sin ventas' : `con ${count}`}.`;
  return `${about} Reemplazará todos los datos de este dispositivo.`;
}
