/*
 * Exercises the in-app alert queue that stands in for native alerts on the web, and the wording
 * given to errors. The tests raise alerts through the public helpers, look at the front of the
 * queue and answer it as the dialog would. The queue lives in the imported module and is shared by
 * the tests here, so whatever one leaves behind has to be drained before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// With the platform set to 'web', alerts are queued where `currentAlert` can see them; on any
// other value they would go to `Alert.alert` and the queue would stay empty.
vi.mock('react-native', () => ({ Alert: { alert: vi.fn() }, Platform: { OS: 'web' } }));

const { answerAlert, confirm, currentAlert, errorText, notify, showError } = await import('./alerts');

/** The alert on top, without its running number; fails when none is shown. */
function shown() {
  const alert = currentAlert();
  if (!alert) throw new Error('no alert is shown');
  // Button actions are dropped too: `toEqual` compares functions by identity, so the inline
  // callbacks in the cases could not match.
  return {
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map(({ text, style }) => ({ text, style })),
  };
}

afterEach(() => {
  // Answering with null closes an alert without running an action. The loop reads the front again
  // each time because a test may leave several queued.
  for (let alert = currentAlert(); alert; alert = currentAlert()) answerAlert(alert.id, null);
});

describe('alerts', () => {
  // Each case holds a function, so its alert is raised inside the test and not while the table is
  // built.
  it.each([
    [
      'notify with the message only is titled Listo',
      () => notify('Guardado.'),
      { title: 'Listo', message: 'Guardado.', buttons: [{ text: 'Aceptar', style: undefined }] },
    ],
    [
      'notify with its own title',
      () => notify('Esperado $ 0', 'Caja cerrada'),
      { title: 'Caja cerrada', message: 'Esperado $ 0', buttons: [{ text: 'Aceptar', style: undefined }] },
    ],
    [
      'confirm with three arguments offers Cancelar and Sí, neither destructive',
      () => confirm('Cerrar sesión', '¿Seguro?', () => undefined),
      {
        title: 'Cerrar sesión',
        message: '¿Seguro?',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Sí', style: 'default' },
        ],
      },
    ],
    [
      'a destructive confirm with its own button',
      () => confirm('Eliminar operario', '¿Eliminar este operario?', () => undefined, 'Eliminar', true),
      {
        title: 'Eliminar operario',
        message: '¿Eliminar este operario?',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Eliminar', style: 'destructive' },
        ],
      },
    ],
    [
      'showError of a plain text',
      () => showError('Completa el servidor, el correo y la contraseña.'),
      {
        title: 'Atención',
        message: 'Completa el servidor, el correo y la contraseña.',
        buttons: [{ text: 'Aceptar', style: undefined }],
      },
    ],
    [
      'showError of an error shows its message only',
      () => showError(new TypeError('PIN incorrecto.')),
      { title: 'Atención', message: 'PIN incorrecto.', buttons: [{ text: 'Aceptar', style: undefined }] },
    ],
  ])('%s', (_case, show, expected) => {
    show();
    expect(shown()).toEqual(expected);
  });

  it('runs the confirm action only from the confirm button, once the alert is gone', () => {
    // The expectation inside the action checks the order: were the action run before the alert
    // left the queue, `currentAlert` would still return it and the test would fail.
    const action = vi.fn(() => expect(currentAlert()).toBeNull());
    confirm('Restaurar copia', '¿Continuar?', action, 'Restaurar', true);
    const first = currentAlert()!;
    answerAlert(first.id, first.buttons[0] ?? null);
    expect(action).not.toHaveBeenCalled();
    expect(currentAlert()).toBeNull();

    confirm('Restaurar copia', '¿Continuar?', action, 'Restaurar', true);
    const second = currentAlert()!;
    answerAlert(second.id, second.buttons[1] ?? null);
    // A second answer to the same alert (a double tap) does nothing.
    answerAlert(second.id, second.buttons[1] ?? null);
    // One call in total: "Cancelar" carries no action, and the repeated answer finds its id
    // already gone from the queue.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows queued alerts one at a time, in order', () => {
    confirm('Borrar datos del dispositivo', 'Primera pregunta', () => undefined);
    notify('Después');
    expect(shown().title).toBe('Borrar datos del dispositivo');
    answerAlert(currentAlert()!.id, null);
    expect(shown().message).toBe('Después');
  });
});

describe('error text', () => {
  it.each([
    ['an error', new Error('Error del servidor (500).'), 'Error del servidor (500).'],
    ['a text', 'El nombre es obligatorio.', 'El nombre es obligatorio.'],
    ['a number', 42, '42'],
    ['an object with a message', { message: 'Sin conexión' }, 'Sin conexión'],
    ['an error without message', new Error(''), 'Ocurrió un error inesperado. Intenta de nuevo.'],
    ['nothing', undefined, 'Ocurrió un error inesperado. Intenta de nuevo.'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
