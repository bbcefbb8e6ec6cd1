// Local stand-in for Sign in with Apple JS in development and end-to-end
// builds. It offers AppleID.auth.init and AppleID.auth.signIn; signIn answers
// at once, as the popup would after the user agreed, with a locally made,
// unsigned JWT identity token for the identity in
// window.talvorencaStandIns.apple. Without that setting the identity is the
// seeded account lucia.martin@example.com. The identity may set
// shareName: false (Apple sends no name), email: null, or cancel: true (the
// user closes the popup). Only the local server double accepts these tokens.
(function () {
  'use strict';

  var ISSUER = 'talvorenca-stand-in/apple';
  var LIFETIME = 600; // seconds
  var DEFAULT_IDENTITY = {
    sub: 'stand-in-apple-lucia',
    email: 'lucia.martin@example.com',
    email_verified: true,
    firstName: 'Lucía',
    lastName: 'Martín Sanz',
    shareName: true,
  };

  var settings = null;

  function base64url(text) {
    var bytes = new TextEncoder().encode(text);
    var binary = '';
    for (var i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  function chosenIdentity() {
    var chosen = (window.talvorencaStandIns && window.talvorencaStandIns.apple) || {};
    return Object.assign({}, DEFAULT_IDENTITY, chosen);
  }

  function identityToken(config, identity) {
    var now = Math.floor(Date.now() / 1000);
    var payload = { iss: ISSUER, aud: config.clientId, sub: identity.sub, iat: now };
    payload.exp = now + LIFETIME;
    if (identity.email) {
      payload.email = identity.email;
      payload.email_verified = identity.email_verified;
    }
    if (config.nonce) payload.nonce = config.nonce;
    return (
      base64url(JSON.stringify({ alg: 'none', typ: 'JWT' })) +
      '.' +
      base64url(JSON.stringify(payload)) +
      '.'
    );
  }

  function signIn(options) {
    var config = Object.assign({}, settings, options || {});
    if (!settings || !config.clientId) return Promise.reject({ error: 'invalid_client' });
    var identity = chosenIdentity();
    if (identity.cancel) return Promise.reject({ error: 'popup_closed_by_user' });
    var response = {
      authorization: {
        code: 'stand-in-code-' + Math.random().toString(36).slice(2),
        id_token: identityToken(config, identity),
        state: config.state,
      },
    };
    if (identity.shareName !== false) {
      response.user = { name: { firstName: identity.firstName, lastName: identity.lastName } };
      if (identity.email) response.user.email = identity.email;
    }
    return Promise.resolve(response);
  }

  window.AppleID = {
    auth: {
      init: function (config) {
        settings = Object.assign({}, config);
      },
      signIn: signIn,
    },
  };
})();
