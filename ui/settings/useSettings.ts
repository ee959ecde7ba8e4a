import { useState } from 'react';
import { Platform } from 'react-native';

import { getApiUrl } from '@/core/access/api';
import type { BusinessInfo } from '@/core/access/session';
import {
  exportBackup,
  importBackup,
  type BackupProgress,
  type BackupSummary,
  mayReplaceDeviceData,
  readBackupSummary,
  RESTORE_NEEDS_OWNER,
  WIPE_NEEDS_OWNER,
} from '@/core/exchange/backup';
import { importFromServer } from '@/core/exchange/import';
import { device } from '@/core/platform';
import { taxModeOf } from '@/core/sales/cart';
import { getPointsConfig } from '@/core/sales/payments';
import { getJsonSetting, getSetting, setJsonSetting, setSetting } from '@/core/store';
import { wipeLocalData } from '@/core/store/wipe';
import { useSession } from '@/ui/gate/session';
import { confirm, notify, showError, useBusy, useBusyAction, useScreenData } from '@/ui/kit';

import { exportedText, restoreQuestion } from './backupRules';
import type { DataProgress } from './progressRules';
import {
  businessFrom,
  importedText,
  pointsConfigFrom,
  pointsFormFrom,
  pointsFormProblem,
  type PointsForm,
} from './settingsRules';

const DEFAULT_FOOTER = '¡Gracias por su compra!';

/** The progress shown is drawn again at most this often: a restore reports every piece it reads. */
const PROGRESS_EVERY_MS = 250;

/** What the settings page reads. */
export interface SettingsData {
  apiUrl: string;
  footer: string;
  allowNegativeStock: boolean;
  /** Products' prices are what the customer pays, their tax taken out of them. */
  pricesIncludeTax: boolean;
  business: BusinessInfo;
  points: PointsForm;
}

async function loadSettings(): Promise<SettingsData> {
  const [apiUrl, footer, negative, taxIncluded, business, points] = await Promise.all([
    getApiUrl(),
    getSetting('receipt_footer'),
    getSetting('allow_negative_stock'),
    getSetting('prices_include_tax'),
    getJsonSetting('business'),
    getPointsConfig(),
  ]);
  return {
    apiUrl,
    // A stored empty message is the owner's choice and stays empty.
    footer: footer ?? DEFAULT_FOOTER,
    allowNegativeStock: negative === '1',
    pricesIncludeTax: taxModeOf(taxIncluded) === 'included',
    business: businessFrom(business),
    points: pointsFormFrom(points),
  };
}

/**
 * The operations that replace or drop the device's data, or end the account's session: one at a
 * time, each button spinning for its own and the others waiting.
 */
export type DataAction = 'export' | 'restore' | 'import' | 'signOut' | 'wipe';

/**
 * The settings page's read and its operations. Each save runs on its own; the data operations
 * never overlap. Every write that changes what the page shows reads the page again.
 */
export function useSettings() {
  const session = useSession();
  const { switchUser, signOut } = session;
  const q = useScreenData(loadSettings, []);
  const [savingFooter, runFooter] = useBusy();
  // The switch shows what is stored; a second flip while one saves is refused.
  const [, runStock] = useBusy();
  const [, runTax] = useBusy();
  const [savingPoints, runPoints] = useBusy();
  const [dataBusy, runData] = useBusyAction<DataAction>();
  // Counts restores: the page's fields start again from what the copy brought, unsaved edits
  // included, so a later save cannot write the values from before the restore over it.
  const [restores, setRestores] = useState(0);
  const [progress, setProgress] = useState<DataProgress | null>(null);
  // A copy of another business, read and waiting for the account's password.
  const [anotherCopy, setAnotherCopy] = useState<{ uri: string; question: string } | null>(null);

  /** Follows a restore or an export on the page while `work` runs it. */
  const withProgress = async (
    action: DataProgress['action'],
    work: (onProgress: (progress: BackupProgress) => void) => Promise<void>,
  ) => {
    const startedAt = Date.now();
    let drawnAt = -Infinity;
    try {
      await work(({ done, total }) => {
        const now = Date.now();
        if (now - drawnAt < PROGRESS_EVERY_MS) return;
        drawnAt = now;
        setProgress({ action, done, total, startedAt, at: now });
      });
    } finally {
      setProgress(null);
    }
  };

  const saveFooter = (footer: string) =>
    runFooter(async () => {
      await setSetting('receipt_footer', footer);
      q.reload();
      notify('Guardado.');
    });

  const setNegativeStock = (allowed: boolean) =>
    runStock(async () => {
      await setSetting('allow_negative_stock', allowed ? '1' : '0');
      q.reload();
    });

  const setPricesIncludeTax = (included: boolean) =>
    runTax(async () => {
      await setSetting('prices_include_tax', included ? '1' : '0');
      q.reload();
    });

  const savePoints = (form: PointsForm) =>
    runPoints(async () => {
      const problem = pointsFormProblem(form);
      if (problem) throw new Error(problem);
      await setJsonSetting('points_config', pointsConfigFrom(form));
      q.reload();
      notify('Configuración de puntos guardada.');
    });

  const exportCopy = () =>
    runData('export', async () => {
      let fileName = '';
      await withProgress('export', async (onProgress) => {
        fileName = (await exportBackup({ onProgress })).fileName;
      });
      notify(exportedText(fileName, Platform.OS === 'web' ? 'web' : 'device'));
    });

  // Restoring and wiping replace the business's data: only its owner's account may, whatever
  // reaches these actions.
  const businessOwner = mayReplaceDeviceData(session.profile);

  const restoreCopy = async () => {
    if (dataBusy) return;
    if (!businessOwner) {
      showError(new Error(RESTORE_NEEDS_OWNER));
      return;
    }
    let file;
    try {
      file = await device().pickDocument(['application/json', '*/*']);
    } catch (error) {
      showError(error);
      return;
    }
    if (!file) return;
    const uri = file.uri;
    // The file is read whole before the question, so that it tells what the copy holds, and a
    // file that is not a valid copy is refused before anything could be replaced.
    const found: { summary: BackupSummary | null } = { summary: null };
    await runData('restore', () =>
      withProgress('check', async (onProgress) => {
        found.summary = await readBackupSummary(uri, { onProgress });
      }),
    );
    // Refused (its error shown), or another operation was running.
    if (!found.summary) return;
    const question = restoreQuestion(found.summary, session.profile?.business?.store_name ?? null);
    // Another business's copy is restored only with the account's password, asked in a sheet.
    if (found.summary.anotherBusiness) {
      setAnotherCopy({ uri, question });
      return;
    }
    confirm('Restaurar copia', question, () => void runRestore(uri), 'Restaurar', true);
  };

  /** Restores the copy at `uri` (with the account's password, for another business's); whether it did. */
  const runRestore = (uri: string, password?: string) =>
    runData('restore', async () => {
      let rows = 0;
      await withProgress('restore', async (onProgress) => {
        rows = (await importBackup(uri, { onProgress, password })).rows;
      });
      setAnotherCopy(null);
      setRestores((count) => count + 1);
      // The restored operators decide, with the device's own owner PIN, who uses the app now.
      await switchUser();
      // The copy brought its own receipt message, stock rule and points.
      q.reload();
      notify(`Copia restaurada (${rows} registros).`);
    });

  const restoreAnotherCopy = (password: string) =>
    anotherCopy ? runRestore(anotherCopy.uri, password) : Promise.resolve(false);

  const importCatalog = () =>
    confirm(
      'Importar desde el servidor',
      'Se descargan categorías, productos y clientes del panel web y se agregan los que no existan en el dispositivo. Necesita internet.',
      () => {
        void runData('import', async () => {
          const counts = await importFromServer();
          notify(importedText(counts));
        });
      },
    );

  const askSignOut = () =>
    confirm(
      'Cerrar sesión',
      'Los datos se conservan en el dispositivo. Para volver a entrar necesitarás internet.',
      () => {
        void runData('signOut', () => signOut());
      },
      'Sí',
    );

  const wipe = () => {
    if (!businessOwner) {
      showError(new Error(WIPE_NEEDS_OWNER));
      return;
    }
    confirm(
      'Borrar datos del dispositivo',
      'Se eliminarán todas las ventas, productos, clientes y la sesión de este dispositivo. Exporta una copia antes si la necesitas. Esta acción no se puede deshacer.',
      () =>
        confirm(
          '¿Seguro?',
          'Confirma que quieres borrar todos los datos locales.',
          () => {
            void runData('wipe', async () => {
              // Nothing is signed out unless every table was emptied: a failed wipe leaves the
              // device as it was, and says so.
              await wipeLocalData();
              await signOut();
              await session.reload();
            });
          },
          'Borrar todo',
          true,
        ),
      'Continuar',
      true,
    );
  };

  return {
    q,
    session,
    isOwner: session.user?.kind === 'owner',
    restores,
    receipt: { saving: savingFooter, save: saveFooter },
    stock: { set: setNegativeStock, setTaxIncluded: setPricesIncludeTax },
    points: { saving: savingPoints, save: savePoints },
    data: {
      businessOwner,
      busy: dataBusy,
      progress,
      exportCopy,
      restoreCopy,
      anotherCopy: anotherCopy?.question ?? null,
      account: session.profile?.email ?? '',
      restoreAnotherCopy,
      closeAnotherCopy: () => setAnotherCopy(null),
      importCatalog,
      askSignOut,
      wipe,
    },
  };
}

export type Settings = ReturnType<typeof useSettings>;
