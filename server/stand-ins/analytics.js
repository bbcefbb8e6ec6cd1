// Local stand-in for the analytics library: it sends nothing anywhere and
// records every event it is given, so tests can read them from
// window.analyticsStandIn.events.
(function () {
  'use strict';
  if (window.analyticsStandIn) return;
  var standIn = {
    events: [],
    userId: null,
    logEvent: function (name, params, channel) {
      standIn.events.push({
        name: String(name),
        params: JSON.parse(JSON.stringify(params || {})),
        channel: channel === 'native' ? 'native' : 'web',
      });
    },
    setUserId: function (id) {
      standIn.userId = id === null || id === undefined ? null : String(id);
    },
  };
  window.analyticsStandIn = standIn;
})();
