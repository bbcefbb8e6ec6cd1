// Local stand-in for Google's web sign-in script in development and
// end-to-end builds. It offers the part of google.accounts.id that the
// application uses (initialize, renderButton, prompt) and, when its button is
// pressed, hands the initialised callback a locally made, unsigned JWT
// credential for the identity in window.talvorencaStandIns.google. Without
// that setting the identity is the seeded account lucia.martin@example.com;
// a field set to null is left out of the credential. Only the local server
// double accepts these credentials.
(function () {
  'use strict';

  var ISSUER = 'talvorenca-stand-in/google';
  var LIFETIME = 3600; // seconds
  var DEFAULT_IDENTITY = {
    sub: 'stand-in-google-lucia',
    email: 'lucia.martin@example.com',
    email_verified: true,
    given_name: 'Lucía',
    family_name: 'Martín Sanz',
    picture: 'https://lh3.googleusercontent.com/a/stand-in-lucia=s96-c',
  };
  var LABELS = {
    signin_with: 'Iniciar sesión con Google',
    signup_with: 'Registrarse con Google',
    continue_with: 'Continuar con Google',
    signin: 'Iniciar sesión',
  };

  var settings = null;

  function base64url(text) {
    var bytes = new TextEncoder().encode(text);
    var binary = '';
    for (var i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  function chosenIdentity() {
    var chosen = (window.talvorencaStandIns && window.talvorencaStandIns.google) || {};
    var identity = Object.assign({}, DEFAULT_IDENTITY, chosen);
    Object.keys(identity).forEach(function (key) {
      if (identity[key] === null || identity[key] === undefined) delete identity[key];
    });
    return identity;
  }

  function credentialFor(identity) {
    var now = Math.floor(Date.now() / 1000);
    var payload = Object.assign({ iss: ISSUER, aud: settings.client_id }, identity, {
      iat: now,
      exp: now + LIFETIME,
    });
    if (identity.given_name || identity.family_name) {
      payload.name = [identity.given_name, identity.family_name].filter(Boolean).join(' ');
    }
    return (
      base64url(JSON.stringify({ alg: 'none', typ: 'JWT' })) +
      '.' +
      base64url(JSON.stringify(payload)) +
      '.'
    );
  }

  function signIn(selectBy) {
    if (!settings || typeof settings.callback !== 'function') return;
    settings.callback({
      credential: credentialFor(chosenIdentity()),
      select_by: selectBy,
      clientId: settings.client_id,
    });
  }

  function renderButton(parent, options) {
    if (!parent) throw new Error('renderButton: falta el elemento contenedor');
    options = options || {};
    var width = options.width ? String(options.width).replace(/^(\d+)$/, '$1px') : 'auto';
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'talvorenca-stand-in-google-button';
    button.textContent = LABELS[options.text] || LABELS.signin_with;
    button.style.cssText =
      'box-sizing:border-box;min-height:44px;padding:0 16px;font:500 0.9375rem/1.2 sans-serif;' +
      'color:#1f1f1f;background:#fff;border:1px solid #747775;cursor:pointer;' +
      'border-radius:' +
      (options.shape === 'pill' ? '22px' : '4px') +
      ';width:' +
      width;
    button.addEventListener('click', function () {
      signIn('btn');
    });
    parent.replaceChildren(button);
  }

  // One Tap never shows in the stand-in: the listener hears that it was skipped.
  function prompt(listener) {
    if (typeof listener !== 'function') return;
    listener({
      isDisplayMoment: function () {
        return false;
      },
      isNotDisplayed: function () {
        return true;
      },
      isSkippedMoment: function () {
        return true;
      },
      getMomentType: function () {
        return 'skipped';
      },
    });
  }

  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.id = {
    initialize: function (config) {
      if (!config || !config.client_id) throw new Error('initialize: falta client_id');
      settings = Object.assign({}, config);
    },
    renderButton: renderButton,
    prompt: prompt,
    cancel: function () {},
    disableAutoSelect: function () {},
  };
})();
