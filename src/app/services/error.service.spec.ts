/*
 * Checks the alerts of the error service and the escaping of outside text put into them. Overlays
 * and the window are replaced by fakes, so a test can read the options an alert was made with,
 * close it under a chosen role and see where a reload would lead. Message alerts are followed
 * through to their closing, where focus must return before the caller's action runs.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../../testing';
import { CUSTOM_WINDOW } from './custom-window';
import { ErrorService, SERVER_ERROR_MESSAGE, alertHtml } from './error.service';

describe('ErrorService', () => {
  let overlays: FakeOverlays;
  let fakeWindow: { location: { href: string } };
  let errors: ErrorService;

  beforeEach(() => {
    overlays = new FakeOverlays();
    // A plain object, so that setting href is recorded and does not navigate the test page.
    fakeWindow = { location: { href: 'http://localhost/place/12' } };
    TestBed.configureTestingModule({
      providers: [...overlays.providers(), { provide: CUSTOM_WINDOW, useValue: fakeWindow }],
    });
    errors = TestBed.inject(ErrorService);
  });

  // The focus tests add elements to the shared body, which would otherwise carry over.
  afterEach(() => document.body.replaceChildren());

  it('shows a message with the header "Error" and one "Ok" cancel button', async () => {
    await errors.showErrorMsg('No hemos podido guardar tu evaluación');
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.alerts[0].presented).toBe(true);
    expect(overlays.alerts[0].options).toEqual({
      header: 'Error',
      message: 'No hemos podido guardar tu evaluación',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });

  it('takes the header a caller gives', async () => {
    await errors.showErrorMsg('¿Seguro?', undefined, 'Eliminar cuenta');
    expect(overlays.alerts[0].options['header']).toBe('Eliminar cuenta');
  });

  // Tapping outside and the back button share the role "backdrop", so the close action must not
  // depend on the role "cancel".
  it.each([
    ['"Ok"', 'cancel'],
    ['a tap outside it', 'backdrop'],
    ['the back button', 'backdrop'],
  ])('closing by %s restores the focus, then runs the close action', async (_way, role) => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    let focusedOnClose: Element | null = null;
    // Notes the focused element at the moment the action runs; looking only afterwards would not
    // prove that the focus came back first.
    const onClose = vi.fn(() => (focusedOnClose = document.activeElement));

    await errors.showErrorMsg('Error de red', onClose);
    // completes while the alert is still open
    expect(onClose).not.toHaveBeenCalled();
    // Takes the focus off the button, so the final check can pass only if the service gives it
    // back.
    button.blur();
    overlays.alerts[0].close(role);
    // Closing is handled asynchronously, so the test polls until the action has run.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(focusedOnClose).toBe(button);
  });

  it('runs the close action even when the focused element has gone', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const onClose = vi.fn();
    await errors.showErrorMsg('Error', onClose);
    // The remembered element is out of the document by the time of closing; restoring the focus
    // must not keep the action from running.
    input.remove();
    overlays.alerts[0].close('backdrop');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('shows the server alert that only "Recargar" closes, which restarts at the root', async () => {
    await errors.showServerError();
    const { options, presented } = overlays.alerts[0];
    expect(presented).toBe(true);
    expect(options).toMatchObject({
      header: 'Error',
      message:
        '<p>Disculpa las molestias pero no hemos podido conectar con el servidor</p>' +
        '<p>Verifica tu conexión a internet o inténtalo pasados unos minutos</p>',
      backdropDismiss: false,
    });
    expect(options['message']).toBe(SERVER_ERROR_MESSAGE);
    const buttons = options['buttons'] as { text: string; role?: string; handler: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Recargar']);
    // Without the role "cancel" the button is not treated as a way to cancel the alert, and a tap
    // on the backdrop is switched off above.
    expect(buttons[0].role).toBeUndefined();
    // Called directly, since the fake shows no real button. The address goes from the place page
    // to the root.
    buttons[0].handler();
    expect(fakeWindow.location.href).toBe('/');
  });

  describe('outside text in messages', () => {
    // Covers the five characters with a meaning in HTML, text that needs no change, and null,
    // which gives an empty string.
    it.each([
      ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
      ['ana&co@example.org', 'ana&amp;co@example.org'],
      [`"comillas" y 'apóstrofos'`, '&quot;comillas&quot; y &#39;apóstrofos&#39;'],
      ['Bar Pepe', 'Bar Pepe'],
      [null, ''],
    ])('escapes %s', (text, escaped) => {
      expect(ErrorService.escape(text)).toBe(escaped);
    });

    // The literal parts of the template keep their tags, while the values are escaped. The file
    // name tries to close an attribute and open a script tag, and comes out as plain text.
    it('keeps the markup of a message and escapes every value put into it', () => {
      const email = '<b>ana</b>@example.org';
      const file = 'foto"><script>.jpg';
      expect(alertHtml`<p>Ya existe <strong>${email}</strong></p><p>${file}</p>`).toBe(
        '<p>Ya existe <strong>&lt;b&gt;ana&lt;/b&gt;@example.org</strong></p>' +
          '<p>foto&quot;&gt;&lt;script&gt;.jpg</p>',
      );
      // Values need not be strings: the number 3 is turned into text.
      expect(alertHtml`${3} fotos`).toBe('3 fotos');
    });
  });
});
