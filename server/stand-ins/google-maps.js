// Local stand-in for Google's maps script, loaded by development and
// end-to-end builds in its place. It offers the part of window.google.maps
// that the application uses — places.PlacesService (nearby search with
// result pages, details with fields), places.AutocompleteService, the status
// constants, LatLng, LatLngBounds, Map, Marker, InfoWindow and event — over
// the seeded data in google-maps-data.json (see
// server/fixtures/generate-google-places.mjs). Markers and info windows are
// plain page elements, so tests can find and click them.
//
// It is loaded like the real script: the query's `callback` names the global
// function called once the library is ready. Its behaviour can be changed
// for tests, through the script's query or, at any moment, through the
// settings object window.googleMapsStandIn:
//   delay / standInDelay        answer after N ms, or a random time in [min, max]
//                               (query: "120" or "50-150")
//   fail / standInFail          operations that fail: "nearbySearch", "getDetails",
//                               "getPlacePredictions" (query: comma-separated),
//                               or "all"
//   failStatus / standInFailStatus  status of the failures (default "UNKNOWN_ERROR")
//   pageSize / standInPageSize  results per nearby page (default 20)
// The settings object also carries `stats` (details lookups: calls, running,
// most running at once, slowest answer; markers created; the input of every
// prediction request, in order), `resetStats()`,
// `addPlaces(list)` and `addAddresses(list)`, which add places and addresses
// in the data file's form (an address without `location` has details without
// `geometry`), and `maps`, every map created so far.
(function () {
  'use strict';

  // `document.currentScript` is set only while the script first runs, so it is read here and not
  // in a later callback. Where it is null, the fixed path is used instead.
  const script = document.currentScript;
  const scriptUrl = new URL(script ? script.src : '/stand-ins/google-maps.js', location.href);
  const query = scriptUrl.searchParams;
  // An object the page made beforehand is kept, so tests can set `delay` or `fail` before the
  // script loads. The functions below read it at the moment of use, which lets a change take
  // effect in mid-test.
  const settings = (window.googleMapsStandIn = window.googleMapsStandIn || {});

  // --- Behaviour settings -----------------------------------------------------

  function parseDelay(text) {
    // "120" gives the number 120 and "50-150" the pair [50, 150]. No text gives undefined, so that
    // the default applies.
    if (!text) return undefined;
    const [min, max] = text.split('-').map(Number);
    return max === undefined ? min : [min, max];
  }

  // The long `standIn…` names win over the short ones. Splitting an empty text gives [''], which
  // the filter turns into an empty list, and a page size of 0 or one that is no number counts as
  // not given.
  const fromQuery = {
    delay: parseDelay(query.get('standInDelay') || query.get('delay')),
    fail: (query.get('standInFail') || query.get('fail') || '').split(',').filter(Boolean),
    failStatus: query.get('standInFailStatus') || undefined,
    pageSize: Number(query.get('standInPageSize')) || undefined,
  };

  function delay() {
    // Compared with undefined, not tested for truth, so a setting of 0 overrides a delay from the
    // query.
    const value = settings.delay !== undefined ? settings.delay : fromQuery.delay;
    // With [50, 150] and a random value of 0.5 this gives 50 + 0.5 * 100 = 100 ms.
    if (Array.isArray(value)) return value[0] + Math.random() * (value[1] - value[0]);
    return Number(value) || 0;
  }

  function fails(operation) {
    // A setting replaces the query's list and is not merged with it: `fail: []` or `fail: false`
    // turns off failures asked for in the query. Names are compared exactly, so a comma-separated
    // text must have no spaces.
    const value = settings.fail !== undefined ? settings.fail : fromQuery.fail;
    if (value === true || value === 'all') return true;
    const list = Array.isArray(value) ? value : String(value || '').split(',');
    return list.includes('all') || list.includes(operation);
  }

  const failStatus = () => settings.failStatus || fromQuery.failStatus || 'UNKNOWN_ERROR';
  const pageSize = () => settings.pageSize || fromQuery.pageSize || 20;

  // The default is worked out anew at each call without `ms`, so a range gives each answer its own
  // random delay. The delay chosen is returned for the details statistics. An `ms` of 0 still
  // answers after the caller's code has finished.
  function later(answer, ms = delay()) {
    setTimeout(answer, ms);
    return ms;
  }

  // Puts a new object in place of the old one instead of clearing it. A details lookup still
  // waiting holds on to the object it was counted in, so its end does not push the new running
  // count below zero.
  settings.resetStats = function () {
    settings.stats = {
      detailsCalls: 0,
      detailsRunning: 0,
      maxDetailsRunning: 0,
      slowestDetails: 0,
      markersCreated: 0,
      predictionInputs: [],
    };
  };
  // Must run before the first marker or lookup, as both count straight into `settings.stats`.
  settings.resetStats();
  settings.maps = [];

  // --- Events and observable objects -----------------------------------------

  const registry = new WeakMap();

  // Finds the handlers of one event on one object and creates the empty set on first use, so
  // callers never meet a missing one. `Map` here is the language's own, as the map class is called
  // GoogleMap. The weak registry does not keep an object alive because it has listeners.
  function handlersOf(instance, name) {
    let byName = registry.get(instance);
    if (!byName) registry.set(instance, (byName = new Map()));
    let set = byName.get(name);
    if (!set) byName.set(name, (set = new Set()));
    return set;
  }

  const event = {
    addListener(instance, name, handler) {
      const set = handlersOf(instance, name);
      // The wrapper makes each registration distinct: the same function added twice is called
      // twice, and each listener removes just its own entry.
      const entry = { handler };
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    addListenerOnce(instance, name, handler) {
      const listener = event.addListener(instance, name, function (...args) {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called a second time.
        listener.remove();
        handler.apply(this, args);
      });
      return listener;
    },
    addDomListener(element, name, handler) {
      element.addEventListener(name, handler);
      return { remove: () => element.removeEventListener(name, handler) };
    },
    trigger(instance, name, ...args) {
      // Runs over a copy, because handlers may add or remove listeners while it loops. One added
      // during the round waits for the next trigger; one removed during the round is still called
      // in it. The calls are synchronous, and an exception stops the rest and reaches whoever
      // triggered the event.
      for (const entry of [...handlersOf(instance, name)]) entry.handler.apply(instance, args);
    },
    removeListener(listener) {
      // Serves DOM listeners too, since both kinds are returned as an object with `remove`.
      listener.remove();
    },
    clearListeners(instance, name) {
      handlersOf(instance, name).clear();
    },
    clearInstanceListeners(instance) {
      registry.delete(instance);
    },
  };

  class MVCObject {
    constructor() {
      this.__values = {};
    }
    get(key) {
      return this.__values[key];
    }
    /**
     * Stores the value, lets the class react through `changed`, then tells the listeners, who
     * therefore see the value as `changed` left it. Setting an equal value goes through all of
     * this again. The event name is in lower case: `zoom` gives `zoom_changed`.
     */
    set(key, value) {
      this.__values[key] = value;
      this.changed(key);
      event.trigger(this, `${key.toLowerCase()}_changed`);
    }
    setValues(values) {
      // Goes through `set` key by key, in the order of the object, so each option has its own
      // `changed` call and event.
      for (const [key, value] of Object.entries(values || {})) this.set(key, value);
    }
    setOptions(options) {
      this.setValues(options);
    }
    /**
     * Hook for the subclasses, which override it to redraw or convert a value. The constructor
     * above does not call it, so it cannot run before a subclass has built its elements.
     */
    changed() {}
    notify(key) {
      this.changed(key);
    }
    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }
  }

  // --- Geometry -----------------------------------------------------------------

  class LatLng {
    constructor(lat, lng) {
      // Takes two numbers, a plain { lat, lng } object or another object with lat() and lng()
      // methods. The longitude is read first, because the next line overwrites `lat`, the object
      // both values come from.
      if (lat !== null && typeof lat === 'object') {
        lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
        lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
      }
      this.__lat = Number(lat);
      this.__lng = Number(lng);
    }
    lat() {
      return this.__lat;
    }
    lng() {
      return this.__lng;
    }
    equals(other) {
      // An exact comparison without tolerance. Null gives false; anything else must have the two
      // methods, so convert a plain object first.
      return !!other && other.lat() === this.__lat && other.lng() === this.__lng;
    }
    toJSON() {
      return { lat: this.__lat, lng: this.__lng };
    }
    toString() {
      return `(${this.__lat}, ${this.__lng})`;
    }
  }

  // Gives an existing LatLng back as it is. The class has no setters, so holders can share one
  // instance.
  const toLatLng = (value) => (value instanceof LatLng ? value : new LatLng(value));

  class LatLngBounds {
    constructor(southWest, northEast) {
      // The corners may come in any order, since `extend` sorts them by minimum and maximum. A
      // single point makes a box of zero size, which is not empty.
      this.__empty = true;
      if (southWest) this.extend(southWest);
      if (northEast) this.extend(northEast);
    }
    extend(point) {
      const p = toLatLng(point);
      // The first point sets all four edges. Until then they are undefined and the corners and
      // centre come out as NaN, so check `isEmpty` before using them.
      if (this.__empty) {
        this.__s = this.__n = p.lat();
        this.__w = this.__e = p.lng();
        this.__empty = false;
      } else {
        this.__s = Math.min(this.__s, p.lat());
        this.__n = Math.max(this.__n, p.lat());
        this.__w = Math.min(this.__w, p.lng());
        this.__e = Math.max(this.__e, p.lng());
      }
      return this;
    }
    union(other) {
      // An empty box is skipped, since its NaN corners would turn the edges of this one into NaN.
      if (!other.isEmpty()) this.extend(other.getSouthWest()).extend(other.getNorthEast());
      return this;
    }
    contains(point) {
      const p = toLatLng(point);
      return (
        !this.__empty &&
        p.lat() >= this.__s &&
        p.lat() <= this.__n &&
        p.lng() >= this.__w &&
        p.lng() <= this.__e
      );
    }
    isEmpty() {
      return this.__empty;
    }
    getCenter() {
      return new LatLng((this.__s + this.__n) / 2, (this.__w + this.__e) / 2);
    }
    getNorthEast() {
      return new LatLng(this.__n, this.__e);
    }
    getSouthWest() {
      return new LatLng(this.__s, this.__w);
    }
    toJSON() {
      return { south: this.__s, west: this.__w, north: this.__n, east: this.__e };
    }
  }

  /** Web Mercator: a position as a point of the 256-pixel world at zoom 0. */
  function worldPoint(position) {
    // At the poles the sine is 1 or -1 and the logarithm below would be infinite. The limit keeps
    // y between about -74 and 330. Latitude 0, longitude 0 falls on (128, 128), and y grows
    // towards the south.
    const siny = Math.min(Math.max(Math.sin((position.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: 256 * (0.5 + position.lng() / 360),
      y: 256 * (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)),
    };
  }

  // --- Map, markers and info windows ----------------------------------------------

  const MAP_STYLE =
    'position:relative;width:100%;height:100%;overflow:hidden;background:#e8eef0;' +
    'font:14px/1.3 system-ui,sans-serif;color:#1a1a1a';
  // `pointer-events:none` lets clicks on the badge reach what lies under it.
  const BADGE_STYLE =
    'position:absolute;right:4px;bottom:4px;padding:2px 6px;background:#ffffff;color:#333333;' +
    'font-size:12px;border-radius:3px;pointer-events:none';

  class GoogleMap extends MVCObject {
    constructor(element, options) {
      super();
      this.__div = element;
      this.__overlays = new Set();
      this.__surface = document.createElement('div');
      this.__surface.className = 'stand-in-map';
      this.__surface.dataset.standIn = 'map';
      // `position:relative` makes this element the origin for the pixel positions of markers and
      // info windows, and the hidden overflow cuts off those outside the view.
      this.__surface.style.cssText = MAP_STYLE;
      const badge = document.createElement('span');
      badge.textContent = 'Mapa local de pruebas';
      badge.style.cssText = BADGE_STYLE;
      this.__surface.appendChild(badge);
      element.appendChild(this.__surface);
      // Written directly, so no event is fired. With these defaults `pixelOf` and `getBounds` work
      // even when the options leave out the centre or the zoom, or while only one of them has been
      // set.
      this.__values = { center: new LatLng(0, 0), zoom: 3 };
      this.setValues(options);
      // Like the real map, it measures its element again only on "resize".
      event.addListener(this, 'resize', () => {
        this.__size = undefined;
        this.draw();
      });
      settings.maps.push(this);
    }
    /**
     * Converts a plain centre to a LatLng, writing the value directly because `set` would call
     * this method again. Overlays are moved before `bounds_changed`, so its handlers find them in
     * place. `idle` follows later with a fixed wait of 0, whatever the delay setting; changing
     * centre and zoom separately gives two of them.
     */
    changed(key) {
      if (key === 'center' && this.__values.center)
        this.__values.center = toLatLng(this.__values.center);
      if (key === 'center' || key === 'zoom') {
        this.draw();
        event.trigger(this, 'bounds_changed');
        later(() => event.trigger(this, 'idle'), 0);
      }
    }
    getDiv() {
      return this.__div;
    }
    getCenter() {
      return this.get('center');
    }
    setCenter(center) {
      this.set('center', center);
    }
    panTo(center) {
      this.set('center', center);
    }
    getZoom() {
      return this.get('zoom');
    }
    setZoom(zoom) {
      this.set('zoom', zoom);
    }
    size() {
      // The measured size is kept until "resize", but a width of 0, as in a hidden element, is
      // measured again at the next call. Meanwhile 640 by 480 stands in, so positions can still be
      // worked out.
      if (!this.__size || !this.__size.width) {
        this.__size = { width: this.__surface.clientWidth, height: this.__surface.clientHeight };
      }
      return { width: this.__size.width || 640, height: this.__size.height || 480 };
    }
    /** Where a position falls on the map element, in pixels from its top left corner. */
    pixelOf(position) {
      // Each zoom level doubles the scale. With centre (0, 0), zoom 1 and a size of 640 by 480,
      // longitude 90 on the equator is 64 world pixels from the centre: 64 * 2 + 320 = 448, so it
      // falls on (448, 240).
      const scale = 2 ** this.getZoom();
      const centre = worldPoint(this.getCenter());
      const point = worldPoint(toLatLng(position));
      const { width, height } = this.size();
      return {
        x: (point.x - centre.x) * scale + width / 2,
        y: (point.y - centre.y) * scale + height / 2,
      };
    }
    getBounds() {
      const { width, height } = this.size();
      const scale = 2 ** this.getZoom();
      const centre = worldPoint(this.getCenter());
      // The reverse of `pixelOf` and `worldPoint`: in the same example x = 448 gives wx = 128 +
      // 128 / 2 = 192 and a longitude of (0.75 - 0.5) * 360 = 90. Keep the three in step.
      const toPosition = (x, y) => {
        const wx = centre.x + (x - width / 2) / scale;
        const wy = centre.y + (y - height / 2) / scale;
        const lng = (wx / 256 - 0.5) * 360;
        const n = Math.PI - (2 * Math.PI * wy) / 256;
        const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
        return new LatLng(lat, lng);
      };
      // Pixel y grows downwards, so the south-west corner is at (0, height) and the north-east one
      // at (width, 0).
      return new LatLngBounds(toPosition(0, height), toPosition(width, 0));
    }
    fitBounds(bounds, padding = 0) {
      const box =
        bounds instanceof LatLngBounds
          ? bounds
          : new LatLngBounds(
              { lat: bounds.south, lng: bounds.west },
              { lat: bounds.north, lng: bounds.east },
            );
      // An empty box has no corners to fit, so the view stays as it was and no event is fired.
      if (box.isEmpty()) return;
      // Padding given per side, as an object, counts as 0.
      const pad = typeof padding === 'number' ? padding : 0;
      const sw = worldPoint(box.getSouthWest());
      const ne = worldPoint(box.getNorthEast());
      const { width, height } = this.size();
      // Goes down from the closest zoom to the first whole level at which the box fits. A box 64
      // world pixels wide on a 640-pixel map needs 1024 pixels at zoom 4 and 512 at zoom 3, so it
      // gets 3; with a padding of 70 just 500 are left and it gets 2.
      let zoom = 21;
      while (
        zoom > 0 &&
        ((ne.x - sw.x) * 2 ** zoom > width - 2 * pad ||
          (sw.y - ne.y) * 2 ** zoom > height - 2 * pad)
      ) {
        zoom -= 1;
      }
      // Written directly so that setting the centre redraws once, with both new values. As a
      // result `zoom_changed` is not fired here.
      this.__values.zoom = zoom;
      this.set('center', box.getCenter());
    }
    /**
     * An overlay must offer `element()` and `draw()` and have its `__map` set before this call, or
     * its `draw` does nothing. Attaching one that is already here moves its element to the end, in
     * front of the others, without listing it twice.
     */
    attach(overlay) {
      this.__overlays.add(overlay);
      this.__surface.appendChild(overlay.element());
      overlay.draw();
    }
    detach(overlay) {
      this.__overlays.delete(overlay);
      overlay.element().remove();
    }
    draw() {
      for (const overlay of this.__overlays) overlay.draw();
    }
  }

  // The shift puts the middle of the button's bottom edge on the position: at (448, 240) the
  // marker covers x from 432 to 464 and y from 200 to 240.
  const MARKER_STYLE =
    'position:absolute;width:32px;height:40px;padding:0;margin:0;border:0;background:none;' +
    'cursor:pointer;transform:translate(-50%,-100%)';
  const DEFAULT_ICON =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="40" viewBox="0 0 32 40">' +
        '<path d="M16 0C7 0 0 7 0 16c0 12 16 24 16 24s16-12 16-24C32 7 25 0 16 0z" fill="#d93025"/>' +
        '<circle cx="16" cy="16" r="6" fill="#ffffff"/></svg>',
    );

  class Marker extends MVCObject {
    constructor(options) {
      super();
      settings.stats.markersCreated += 1;
      this.__button = document.createElement('button');
      this.__button.type = 'button';
      this.__button.className = 'stand-in-marker';
      this.__button.dataset.standInMarker = '';
      this.__button.style.cssText = MARKER_STYLE;
      this.__image = document.createElement('img');
      this.__image.alt = '';
      this.__image.width = 32;
      this.__image.height = 40;
      this.__button.appendChild(this.__image);
      this.__button.addEventListener('click', (domEvent) => {
        // Read at the time of the click, so `setClickable` needs no change of listeners. Undefined
        // counts as clickable; just false blocks.
        if (this.get('clickable') === false) return;
        event.trigger(this, 'click', { latLng: this.getPosition(), domEvent });
      });
      // The options are taken in one go: one drawing, not one per option.
      const { map, ...values } = options || {};
      // `map` was taken out above, because attaching draws the marker and needs the other values
      // in place. These are stored without events, so the position is converted here and not in
      // `changed`.
      this.__values = { clickable: true, visible: true, ...values };
      if (this.__values.position) this.__values.position = toLatLng(this.__values.position);
      if (map) this.set('map', map);
      else this.refresh();
    }
    element() {
      return this.__button;
    }
    changed(key) {
      if (key === 'position' && this.__values.position) {
        this.__values.position = toLatLng(this.__values.position);
      }
      if (key === 'map') {
        // `__map` is the map the marker is drawn on, while the `map` value is the one asked for.
        // The old map lets go before the new one takes the element, and null just removes the
        // marker.
        if (this.__map) this.__map.detach(this);
        this.__map = this.__values.map || null;
        if (this.__map) this.__map.attach(this);
      }
      this.refresh();
    }
    refresh() {
      if (!this.__image) return;
      const icon = this.get('icon');
      // The icon may be an address or an object with `url`. An object without `url` gets the
      // default picture.
      this.__image.src = (icon && typeof icon === 'object' ? icon.url : icon) || DEFAULT_ICON;
      const title = this.get('title');
      const label = this.get('label');
      const text = typeof label === 'object' && label ? label.text : label;
      // The first that is not empty is used: title, label text, then a fixed word, so the button
      // has an accessible name.
      this.__button.setAttribute('aria-label', title || text || 'Marcador');
      if (title) this.__button.title = title;
      this.draw();
    }
    draw() {
      const map = this.__map;
      const position = this.getPosition();
      // Without a map or a position there is nothing to place. `attach` calls this again, so
      // changes made while the marker was off the map show once it is back.
      if (!map || !position) return;
      const { x, y } = map.pixelOf(position);
      this.__button.style.left = `${x}px`;
      this.__button.style.top = `${y}px`;
      this.__button.hidden = this.get('visible') === false;
    }
    getMap() {
      return this.get('map');
    }
    setMap(map) {
      this.set('map', map);
    }
    getPosition() {
      return this.get('position');
    }
    setPosition(position) {
      this.set('position', position);
    }
    getIcon() {
      return this.get('icon');
    }
    setIcon(icon) {
      this.set('icon', icon);
    }
    getTitle() {
      return this.get('title');
    }
    setTitle(title) {
      this.set('title', title);
    }
    getLabel() {
      return this.get('label');
    }
    setLabel(label) {
      this.set('label', label);
    }
    setClickable(clickable) {
      this.set('clickable', clickable);
    }
    getClickable() {
      return this.get('clickable');
    }
    setDraggable(draggable) {
      this.set('draggable', draggable);
    }
    getDraggable() {
      return !!this.get('draggable');
    }
    setVisible(visible) {
      this.set('visible', visible);
    }
    getVisible() {
      return this.get('visible') !== false;
    }
  }

  // Lifts the box's bottom edge 44 pixels above the point: the 40 of a marker and a gap of 4.
  const WINDOW_STYLE =
    'position:absolute;transform:translate(-50%,calc(-100% - 44px));min-width:120px;max-width:260px;' +
    'padding:8px 36px 8px 10px;background:#ffffff;color:#1a1a1a;border-radius:6px;' +
    'box-shadow:0 2px 6px rgba(0,0,0,.3)';
  const CLOSE_STYLE =
    'position:absolute;top:2px;right:2px;width:28px;height:28px;border:0;background:none;' +
    'font-size:18px;line-height:1;cursor:pointer;color:#333333';

  class InfoWindow extends MVCObject {
    constructor(options) {
      super();
      this.__box = document.createElement('div');
      this.__box.className = 'stand-in-info-window';
      this.__box.setAttribute('role', 'dialog');
      this.__box.setAttribute(
        'aria-label',
        (options && options.ariaLabel) || 'Información del marcador',
      );
      this.__box.style.cssText = WINDOW_STYLE;
      this.__content = document.createElement('div');
      const close = document.createElement('button');
      close.type = 'button';
      close.setAttribute('aria-label', 'Cerrar');
      close.textContent = '×';
      close.style.cssText = CLOSE_STYLE;
      close.addEventListener('click', () => {
        // The user's click thus fires `close` and then `closeclick`; closing from code fires
        // `close` alone.
        this.close();
        event.trigger(this, 'closeclick');
      });
      this.__box.append(this.__content, close);
      // Comes last because a `content` option is written into `__content` at once, through
      // `changed`.
      this.setValues(options);
    }
    element() {
      return this.__box;
    }
    changed(key) {
      if (key === 'content') {
        const content = this.get('content');
        // A node is moved here, not copied, so it leaves its former place in the page and keeps
        // its listeners. A string is read as HTML, and null or undefined empties the window.
        if (content instanceof Node) this.__content.replaceChildren(content);
        else this.__content.innerHTML = content == null ? '' : String(content);
      }
      if (key === 'position') this.draw();
    }
    setContent(content) {
      this.set('content', content);
    }
    getContent() {
      return this.get('content');
    }
    setPosition(position) {
      // Null is stored as it is and clears the position. A position given through the options is
      // stored as passed, and `pixelOf` converts it when drawing.
      this.set('position', position && toLatLng(position));
    }
    getPosition() {
      // An anchor's position takes precedence over the window's own.
      return this.__anchor ? this.__anchor.getPosition() : this.get('position');
    }
    open(target, anchor) {
      // Accepts both `open(map, marker)` and `open({ map, anchor, shouldFocus })`. With no map
      // given, the anchor's map is used; if there is none either, nothing opens.
      const options = target instanceof GoogleMap || !target ? { map: target, anchor } : target;
      this.__anchor = options.anchor || null;
      const map = options.map || (this.__anchor && this.__anchor.getMap());
      if (!map) return;
      // A window shows on one map at a time. Opened again on the same map, it is redrawn and comes
      // to the front.
      if (this.__map && this.__map !== map) this.__map.detach(this);
      this.__map = map;
      map.attach(this);
      // Done after attaching, since an element outside the page cannot take focus. If the content
      // has nothing to focus, the close button gets it.
      if (options.shouldFocus) {
        const first = this.__content.querySelector('button, a[href], input, [tabindex]');
        (first || this.__box.querySelector('button')).focus();
      }
      // Fired later, so a listener added right after `open` still hears it.
      later(() => event.trigger(this, 'domready'), 0);
    }
    close() {
      // Closing a closed window does nothing and fires no second event.
      if (!this.__map) return;
      this.__map.detach(this);
      this.__map = null;
      event.trigger(this, 'close');
    }
    isOpen() {
      return !!this.__map;
    }
    draw() {
      const position = this.getPosition();
      if (!this.__map || !position) return;
      const { x, y } = this.__map.pixelOf(position);
      this.__box.style.left = `${x}px`;
      // An unanchored window gets back the 44 pixels its style lifts it by. For y = 240 its bottom
      // edge lies at 240; with an anchor it lies at 196, just above the marker's top at 200.
      this.__box.style.top = `${y + (this.__anchor ? 0 : 44)}px`;
    }
  }

  // --- Places -------------------------------------------------------------------------

  const STATUS = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    NOT_FOUND: 'NOT_FOUND',
  };
  const RankBy = { PROMINENCE: 0, DISTANCE: 1 };
  const EARTH_RADIUS = 6378137;

  let places = [];
  let addresses = [];
  // Holds places and addresses together, so `getDetails` finds either by its id.
  const byId = new Map();

  // For an id already present, lookups by id give the later record, while the list keeps both and
  // searches can return both.
  function addPlaces(list, into) {
    for (const record of list) {
      into.push(record);
      byId.set(record.place_id, record);
    }
  }
  settings.addPlaces = (list) => addPlaces(list, places);
  settings.addAddresses = (list) => addPlaces(list, addresses);

  // Great-circle distance in metres by the haversine formula. One degree of latitude comes to
  // about 111,319 metres.
  function distance(a, b) {
    const rad = (degrees) => (degrees * Math.PI) / 180;
    const dLat = rad(b.lat() - a.lat());
    const dLng = rad(b.lng() - a.lng());
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(rad(a.lat())) * Math.cos(rad(b.lat())) * Math.sin(dLng / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS;
  }

  function photo(record) {
    return {
      width: record.width,
      height: record.height,
      html_attributions: record.attribution ? [record.attribution] : [],
      getUrl(options = {}) {
        // Resolved against the script's own address, so the pictures are looked for in a `photos`
        // folder beside it. The script's query is not carried over.
        const url = new URL(`photos/${record.file}`, scriptUrl);
        if (options.maxWidth) url.searchParams.set('maxwidth', options.maxWidth);
        if (options.maxHeight) url.searchParams.set('maxheight', options.maxHeight);
        return url.href;
      },
    };
  }

  /** Every field of a record as the library gives it. */
  function fullResult(record) {
    // Built anew for each answer, with its own LatLng and copy of `types`, so a caller who changes
    // those does not alter the stored record.
    const result = {
      place_id: record.place_id,
      name: record.name,
      vicinity: record.vicinity,
      formatted_address: record.formatted_address,
      formatted_phone_number: record.formatted_phone_number,
      international_phone_number: record.international_phone_number,
      rating: record.rating,
      url: record.url,
      website: record.website,
      types: record.types ? [...record.types] : undefined,
      geometry: record.location ? { location: new LatLng(record.location) } : undefined,
      photos: (record.photos || []).map(photo),
      html_attributions: [],
    };
    // Missing data must be missing keys, not undefined values: `pickFields` tests with `in`, and
    // an address without `location` is to have no `geometry` at all.
    for (const key of Object.keys(result)) if (result[key] === undefined) delete result[key];
    return result;
  }

  /** Only the fields asked for ("geometry.location" style paths included). */
  function pickFields(result, fields) {
    // No list means every field, but an empty list gives `html_attributions` alone.
    if (!fields || fields.some((field) => String(field).toLowerCase() === 'all')) return result;
    const picked = { html_attributions: [] };
    for (const field of fields) {
      const [top, sub] = String(field).split('.');
      if (!(top in result)) continue;
      if (sub && result[top] && typeof result[top] === 'object') {
        // Merges with what was picked before, so two paths under the same field both survive.
        // "geometry.location" gives a `geometry` holding just `location`.
        picked[top] = { ...(picked[top] || {}), [sub]: result[top][sub] };
      } else {
        picked[top] = result[top];
      }
    }
    return picked;
  }

  function nearbyResult(record) {
    return pickFields(fullResult(record), [
      'place_id',
      'name',
      'vicinity',
      'types',
      'geometry',
      'photos',
      'rating',
    ]);
  }

  class PlacesService {
    constructor(attributionContainer) {
      this.__container = attributionContainer;
    }

    nearbySearch(request, callback) {
      if (fails('nearbySearch')) {
        later(() => callback([], failStatus(), null));
        return;
      }
      if (!request || !request.location) {
        later(() => callback([], STATUS.INVALID_REQUEST, null));
        return;
      }
      const centre = toLatLng(request.location);
      // A radius that is missing, 0 or not a number becomes 50000 metres, which is also the upper
      // limit.
      const radius = Math.min(Number(request.radius) || 50000, 50000);
      const type = request.type;
      const keyword = normalise(request.keyword || request.name || '');
      // The matches are fixed now, before the delay. A record without a location has a NaN
      // distance and drops out at the radius filter. The keyword is looked for in the name alone.
      // Without distance ranking the higher `prominence` comes first, a missing one counts as 0,
      // and ties keep the order of the data.
      const found = places
        .map((record) => ({ record, metres: distance(centre, new LatLng(record.location)) }))
        .filter(({ metres }) => metres <= radius)
        .filter(({ record }) => !type || (record.types || []).includes(type))
        .filter(({ record }) => !keyword || normalise(record.name).includes(keyword))
        .sort((a, b) =>
          request.rankBy === RankBy.DISTANCE
            ? a.metres - b.metres
            : (b.record.prominence || 0) - (a.record.prominence || 0),
        )
        .map(({ record }) => nearbyResult(record));
      // Google hands out at most three pages.
      const size = pageSize();
      // With 20 per page, 45 matches make three pages of 20, 20 and 5; of 100 matches the first 60
      // can be reached.
      const pages = Math.min(3, Math.ceil(found.length / size));
      const serve = (index) => {
        if (!found.length) {
          callback([], STATUS.ZERO_RESULTS, null);
          return;
        }
        const hasNextPage = index < pages - 1;
        const pagination = {
          hasNextPage,
          nextPage() {
            // Later pages go to the same callback, each after a delay of its own, and are cut from
            // the same matches, so places added in between do not shift them. On the last page
            // this does nothing.
            if (hasNextPage) later(() => serve(index + 1));
          },
        };
        callback(found.slice(index * size, (index + 1) * size), STATUS.OK, pagination);
      };
      later(() => serve(0));
    }

    getDetails(request, callback) {
      // Kept for the whole lookup, so start and end are counted in the same object even if
      // `resetStats` runs in between.
      const stats = settings.stats;
      stats.detailsCalls += 1;
      stats.detailsRunning += 1;
      stats.maxDetailsRunning = Math.max(stats.maxDetailsRunning, stats.detailsRunning);
      // Whether it fails and which record it finds are settled at the call; the failure status is
      // read when the answer is given.
      const failing = fails('getDetails');
      const record = request && byId.get(request.placeId);
      const ms = later(() => {
        // Counted down before the callback, so a caller that starts the next lookup from its
        // callback has a maximum of 1 running, not 2.
        stats.detailsRunning -= 1;
        if (failing) callback(null, failStatus());
        else if (!request || !request.placeId) callback(null, STATUS.INVALID_REQUEST);
        else if (!record) callback(null, STATUS.NOT_FOUND);
        else callback(pickFields(fullResult(record), request.fields), STATUS.OK);
      });
      // Records the delay chosen by `later`, not a measured time, and does so as soon as the
      // lookup starts.
      stats.slowestDetails = Math.max(stats.slowestDetails, ms);
    }
  }

  // Makes searches ignore accents, case and outer spaces: NFD splits "ó" into "o" and a separate
  // accent, which is then removed, so " Córdoba" becomes "cordoba" and "ñ" becomes "n".
  function normalise(text) {
    return String(text)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .trim();
  }

  function wantsPlaces(types) {
    return !types || !types.length || types.includes('establishment');
  }

  // The types asked for just choose between the two lists. Records are not filtered by their own
  // `types`, so "(cities)" searches every address.
  function wantsAddresses(types) {
    return (
      !types ||
      !types.length ||
      types.some((type) => ['geocode', 'address', '(cities)', '(regions)'].includes(type))
    );
  }

  function prediction(record, isPlace) {
    const description = isPlace ? `${record.name}, ${record.vicinity}` : record.formatted_address;
    // Skips the name and the ", " after it, so an address must begin with its `name`. For "Calle
    // Mayor, Madrid" the cut is at 11 + 2 = 13, leaving "Madrid"; 13 is also the offset of that
    // second term below.
    const secondary = description.slice(record.name.length + 2);
    return {
      description,
      place_id: record.place_id,
      types: [...record.types],
      structured_formatting: { main_text: record.name, secondary_text: secondary },
      matched_substrings: [],
      terms: description.split(', ').map((value, i, all) => ({
        value,
        offset: all.slice(0, i).join(', ').length + (i ? 2 : 0),
      })),
    };
  }

  class AutocompleteService {
    getPlacePredictions(request, callback) {
      let answer;
      const promise = new Promise((resolve, reject) => {
        // The promise's function runs at once, so `answer` is set before `later` can use it. The
        // promise resolves for OK alone; other statuses, ZERO_RESULTS included, reject it with an
        // error whose `code` is the status.
        answer = (predictions, status) => {
          if (callback) callback(predictions, status);
          if (status === STATUS.OK) resolve({ predictions });
          else reject(Object.assign(new Error(status), { code: status }));
        };
      });
      if (!callback) promise.catch(() => undefined);
      // Noted as typed and before any check, so empty and failing requests are recorded too.
      settings.stats.predictionInputs.push(request && request.input);
      const input = normalise((request && request.input) || '');
      const restriction = request && request.componentRestrictions;
      // The country may be one code or a list, in either case of letters. The sample data counts
      // as Spanish: a restriction without "es" finds nothing.
      const countries = restriction ? [].concat(restriction.country).map(normalise) : ['es'];
      later(() => {
        // Read when the answer is due, unlike in the other two operations, so a `fail` set during
        // the delay still applies.
        if (fails('getPlacePredictions')) return answer(null, failStatus());
        if (!input) return answer(null, STATUS.INVALID_REQUEST);
        if (!countries.includes('es')) return answer(null, STATUS.ZERO_RESULTS);
        // Addresses are also asked as comma-separated parts ("street,city,province").
        const words = input.split(/[\s,]+/).filter(Boolean);
        // Each word may stand anywhere, in any order, even inside a longer word: "mad mayor" finds
        // "Calle Mayor, Madrid".
        const matches = (text) => words.every((word) => normalise(text).includes(word));
        // Places come first and the limit of five applies to both lists together, so five matching
        // places leave no room for addresses.
        const found = [
          ...(wantsPlaces(request.types) ? places : [])
            .filter((record) => matches(`${record.name} ${record.vicinity}`))
            .map((record) => prediction(record, true)),
          ...(wantsAddresses(request.types) ? addresses : [])
            .filter((record) => matches(record.formatted_address))
            .map((record) => prediction(record, false)),
        ].slice(0, 5);
        // No match gives null, not an empty list.
        answer(found.length ? found : null, found.length ? STATUS.OK : STATUS.ZERO_RESULTS);
      });
      return callback ? undefined : promise;
    }
  }

  // --- The library and its start --------------------------------------------------------

  const placesLibrary = {
    PlacesService,
    AutocompleteService,
    PlacesServiceStatus: STATUS,
    RankBy,
  };
  const maps = {
    version: 'stand-in',
    LatLng,
    LatLngBounds,
    MVCObject,
    Map: GoogleMap,
    Marker,
    InfoWindow,
    event,
    places: placesLibrary,
    importLibrary(name) {
      // Hands out the same classes as `google.maps`, so `instanceof` holds whichever way a class
      // was obtained. An unknown name rejects the promise.
      const libraries = {
        core: { LatLng, LatLngBounds, MVCObject, event },
        maps: { Map: GoogleMap, InfoWindow },
        marker: { Marker },
        places: placesLibrary,
      };
      return libraries[name]
        ? Promise.resolve(libraries[name])
        : Promise.reject(new Error(`Biblioteca desconocida: ${name}`));
    },
  };

  // Keeps what other scripts have put on `window.google`; just `maps` is replaced. The classes can
  // be used from here on, but searches have no seeded data until the file below has loaded.
  window.google = window.google || {};
  window.google.maps = maps;

  const ready = () => {
    // The function is looked up when the library is ready, so the page may define it after this
    // script has run.
    const name = query.get('callback');
    if (name && typeof window[name] === 'function') window[name]();
  };

  fetch(new URL('google-maps-data.json', scriptUrl))
    .then((response) => {
      // `fetch` does not reject on an HTTP error such as 404, so the status is checked here to
      // reach the `catch`.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json();
    })
    .then((data) => {
      // Adds to the lists without replacing them, so records a test added while the file was
      // loading stay.
      addPlaces(data.places || [], places);
      addPlaces(data.addresses || [], addresses);
    })
    .catch((error) => console.error('[google-maps stand-in] Sin datos de ejemplo', error))
    .then(ready);
})();
