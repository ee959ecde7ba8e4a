/** Whether this device can run the app; when not, the message says why, for a full-page notice. */
export type PrepareResult = { ok: true } | { ok: false; message: string };
