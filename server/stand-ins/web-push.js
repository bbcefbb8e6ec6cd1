// Local stand-in for web push in development and end-to-end builds: it
// plays the background worker that hands arriving pushes to the open page
// and the cloud messaging library that turns a push subscription into a
// token. It sends nothing anywhere.
//
// The notification permission is the browser's own (tests grant it with
// their browser's permission settings), unless window.talvorencaStandIns.push
// says otherwise:
//   { permission: 'granted' | 'denied' }  answer the request with this
//   { noToken: true }                     grant, but hand out no token
//   { failDelete: true }                  refuse to delete the token
//   { holdPermission: true }              never answer the request, as a prompt left open
//   { holdToken: true }                   never hand out a token, as a closed network
// window.webPushStandIn.held lists the calls held so far ('requestPermission', 'getToken').
// Tests deliver a push to the page with window.webPushStandIn.deliver(payload),
// where payload is shaped as the background worker passes it on:
// { notification: { title, body, image, click_action } }.
(function () {
  'use strict';
  if (window.webPushStandIn) return;

  var listeners = [];
  var permission = null;
  var token = null;
  var held = [];

  function hold(name) {
    held.push(name);
    return new Promise(function () {});
  }

  function settings() {
    return (window.talvorencaStandIns && window.talvorencaStandIns.push) || {};
  }

  function browserPermission() {
    if (!window.Notification) return Promise.resolve('denied');
    return Promise.resolve(window.Notification.requestPermission());
  }

  var standIn = {
    held: held,
    requestPermission: function () {
      if (settings().holdPermission) return hold('requestPermission');
      var chosen = settings().permission;
      return (chosen ? Promise.resolve(chosen) : browserPermission()).then(function (answer) {
        permission = answer;
        return answer;
      });
    },
    getToken: function () {
      if (settings().holdToken) return hold('getToken');
      if (permission !== 'granted' || settings().noToken) return Promise.resolve('');
      if (!token) token = 'stand-in-web-push-' + crypto.randomUUID();
      return Promise.resolve(token);
    },
    deleteToken: function () {
      if (settings().failDelete) return Promise.reject(new Error('Borrado de token rechazado'));
      token = null;
      return Promise.resolve(true);
    },
    currentToken: function () {
      return token;
    },
    onMessage: function (listener) {
      listeners.push(listener);
    },
    deliver: function (payload) {
      var copy = JSON.parse(JSON.stringify(payload || {}));
      listeners.forEach(function (listener) {
        listener(copy);
      });
    },
  };
  window.webPushStandIn = standIn;
})();
