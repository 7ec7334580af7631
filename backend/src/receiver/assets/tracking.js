/* global L, document, window, WebSocket */
// Shared tracking page: the server renders it whole; this keeps it current over the tracking channel, with a
// slow poll as a safety net, and draws the map.
(function () {
  'use strict';
  // Fifteen seconds between the end of one poll and the start of the next.
  var POLL_MS = 15000;
  var mapElement = document.getElementById('map');
  var dataElement = document.getElementById('tracking-view');
  if (!mapElement || !dataElement) return;
  var token = mapElement.dataset.token;
  var appKey = mapElement.dataset.key;
  // Must match the channel of the incoming frames exactly, as onmessage drops updates for any
  // other.
  var channelName = 'private-tracking.' + token;
  var view = JSON.parse(dataElement.textContent || '{}');
  var textsElement = document.getElementById('page-texts');
  // In the page's language; a live update names its status, and the page words it from here.
  var texts = textsElement ? JSON.parse(textsElement.textContent || '{}') : {};
  var statusLine = document.getElementById('status-line');
  var driverLine = document.getElementById('driver');
  var timeline = document.getElementById('timeline');
  // Set once the link no longer answers; it stops the polling and the reconnecting and is never
  // cleared.
  var ended = false;

  var map = null;
  var driverMarker = null;
  var dropMarker = null;
  // The map is framed only once, so later updates do not undo the viewer's own panning and
  // zooming.
  var fitted = false;

  function isFinal(status) {
    return status === 'delivered' || status === 'cancelled';
  }

  // Fills "{name}" places: "{minutes} min" with minutes 5 gives "5 min". A place without a value
  // stays as written.
  function fill(pattern, values) {
    return String(pattern).replace(/\{(\w+)\}/g, function (whole, name) {
      return values[name] === undefined ? whole : values[name];
    });
  }

  function statusText(next) {
    // The page's own wording comes first; the text sent by the server stands in for a status the
    // page has no words for.
    var status = (texts.status && texts.status[next.status]) || next.status_text;
    // Tested against null and undefined, not for truth, so an estimate of 0 minutes is still
    // shown.
    return next.eta_minutes === null || next.eta_minutes === undefined
      ? status
      : fill(texts.statusWithEta, { status: status, eta: fill(texts.eta, { minutes: next.eta_minutes }) });
  }

  function localTime(iso) {
    return new Date(iso).toLocaleTimeString(texts.locale, { hour: '2-digit', minute: '2-digit' });
  }

  function renderSteps() {
    if (!timeline || !view.steps) return;
    // The current step is the last one with a time. With times on the first two of four steps,
    // they show as done, current, pending, pending; with no times at all, every step is pending.
    var current = -1;
    view.steps.forEach(function (step, index) {
      if (step.at) current = index;
    });
    view.steps.forEach(function (step, index) {
      var item = timeline.querySelector('[data-step="' + step.key + '"]');
      if (!item) return;
      var state = index === current ? 'current' : step.at ? 'done' : 'pending';
      item.className = 'step step-' + state;
      if (state === 'current') item.setAttribute('aria-current', 'step');
      else item.removeAttribute('aria-current');
      var old = item.querySelector('.step-time');
      // The element is replaced, not just refilled, because a step that gets its time changes from
      // a span to a time element.
      var time = document.createElement(step.at ? 'time' : 'span');
      time.className = 'step-time';
      if (step.at) {
        time.setAttribute('datetime', step.at);
        time.textContent = localTime(step.at);
      } else {
        time.textContent = texts.notYet;
      }
      if (old) item.replaceChild(time, old);
    });
  }

  function renderDriver() {
    if (!driverLine) return;
    var driver = view.driver;
    driverLine.textContent = !driver
      ? texts.driverSoon
      : driver.vehicle
        ? fill(texts.driverWithVehicle, { name: driver.first_name, vehicle: driver.vehicle })
        : fill(texts.driver, { name: driver.first_name });
  }

  function renderMap() {
    // There is no map when Leaflet did not load; the status, steps and driver are still kept
    // current.
    if (!map) return;
    var points = [];
    if (view.drop) {
      var drop = [view.drop.latitude, view.drop.longitude];
      if (!dropMarker) {
        dropMarker = L.marker(drop, { keyboard: false, interactive: false, alt: texts.deliveryPoint }).addTo(
          map,
        );
      } else dropMarker.setLatLng(drop);
      points.push(drop);
    }
    if (view.position) {
      var here = [view.position.latitude, view.position.longitude];
      if (!driverMarker) {
        driverMarker = L.circleMarker(here, {
          radius: 10,
          weight: 3,
          color: '#ffffff',
          fillColor: '#1d4ed8',
          fillOpacity: 1,
          interactive: false,
          className: 'driver-marker',
        }).addTo(map);
      } else driverMarker.setLatLng(here);
      mapElement.dataset.driver = view.position.latitude + ',' + view.position.longitude;
      points.push(here);
    } else if (driverMarker) {
      map.removeLayer(driverMarker);
      // Forgotten as well as removed, so that a later position makes a new marker.
      driverMarker = null;
      delete mapElement.dataset.driver;
    }
    if (!fitted && points.length > 0) {
      fitted = true;
      // A single point has no extent to fit, so it gets a fixed zoom.
      if (points.length === 1) map.setView(points[0], 15);
      else map.fitBounds(points, { padding: [40, 40], maxZoom: 16 });
    }
  }

  function render() {
    if (statusLine) statusLine.textContent = statusText(view);
    renderSteps();
    renderDriver();
    renderMap();
  }

  function showEnded() {
    ended = true;
    // A delivery that has just ended keeps its last word ("Delivered") on the open page.
    if (statusLine && !isFinal(view.status)) statusLine.textContent = texts.ended;
  }

  function load() {
    return fetch('/api/v1/public/tracking/' + encodeURIComponent(token), {
      headers: { Accept: 'application/json', 'Accept-Language': document.documentElement.lang },
    })
      .then(function (answer) {
        // Both answers mean that the link is over. Other failures return null, which keeps the
        // last view on the page until the next try.
        if (answer.status === 410 || answer.status === 404) {
          showEnded();
          return null;
        }
        return answer.ok ? answer.json() : null;
      })
      .then(function (body) {
        if (body && body.data) {
          view = body.data;
          render();
        }
      })
      .catch(function () {});
  }

  // The live view carries no step times: a new status fetches the whole view once.
  function applyLive(live) {
    // Compared before the view is overwritten, otherwise a change could not be seen.
    var statusChanged = live.status !== view.status;
    view.status = live.status;
    view.status_text = live.status_text;
    view.position = live.position;
    view.eta_minutes = live.eta_minutes;
    if (live.status === 'delivered' && view.steps) {
      // Shown at once; the view asked for below brings the server's time, while the link still answers.
      var now = new Date().toISOString();
      // Only steps without a time are filled, so recorded times stay. If the link has already
      // closed, load() changes nothing and these times remain.
      view.steps.forEach(function (step) {
        if (!step.at) step.at = now;
      });
    }
    render();
    // Asked for only when the status changes, so the frequent position updates cost no request.
    if (statusChanged) load();
  }

  function poll() {
    if (ended || isFinal(view.status)) return;
    // The next poll is set after the answer, so slow requests do not pile up. load() catches its
    // own failures, so the chain goes on after one.
    load().then(function () {
      window.setTimeout(poll, POLL_MS);
    });
  }

  var retries = 0;
  function connect() {
    if (ended || typeof WebSocket === 'undefined') return;
    var scheme = window.location.protocol === 'https:' ? 'wss://' : 'ws://';
    var socket = new WebSocket(
      scheme + window.location.host + '/app/' + appKey + '?protocol=7&client=tramonde-tracking&version=1.0',
    );
    socket.onmessage = function (message) {
      var frame;
      try {
        frame = JSON.parse(message.data);
      } catch {
        return;
      }
      var data = frame.data;
      // The protocol may send data as JSON text inside the JSON frame, so it is parsed a second
      // time; unreadable data becomes null and the frame is ignored.
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data);
        } catch {
          data = null;
        }
      }
      if (frame.event === 'pusher:connection_established' && data) {
        // A connection that was established starts the waiting times from the beginning again.
        retries = 0;
        subscribe(socket, data.socket_id);
      } else if (frame.event === 'pusher:ping') {
        // Without a pong the server may take the connection for dead and close it.
        socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
      } else if (frame.event === 'TrackingUpdated' && frame.channel === channelName && data) {
        applyLive(data);
      }
    };
    socket.onclose = function () {
      if (ended) return;
      retries++;
      // A random share of a doubling limit, up to 2 seconds after the first close, 4 after the
      // second and at most 30 from the fifth, so that many pages do not reconnect at the same
      // moment.
      var delay = Math.random() * Math.min(30000, 1000 * Math.pow(2, retries));
      window.setTimeout(connect, delay);
    };
  }

  // A private channel needs a signature made for this very socket id, so each new connection asks
  // again. If it is refused, the socket stays open without updates and the poll carries the page.
  function subscribe(socket, socketId) {
    fetch('/t/' + encodeURIComponent(token) + '/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
    })
      .then(function (answer) {
        if (answer.status === 410) showEnded();
        return answer.ok ? answer.json() : null;
      })
      .then(function (body) {
        if (body && body.auth) {
          socket.send(
            JSON.stringify({ event: 'pusher:subscribe', data: { channel: channelName, auth: body.auth } }),
          );
        }
      })
      .catch(function () {});
  }

  if (typeof L !== 'undefined') {
    // Only a starting view, as Leaflet needs one; renderMap frames the real points as soon as
    // there are any.
    map = L.map(mapElement, { zoomControl: false }).setView(
      [view.drop ? view.drop.latitude : 0, view.drop ? view.drop.longitude : 0],
      13,
    );
    L.control.zoom({ zoomInTitle: texts.zoomIn, zoomOutTitle: texts.zoomOut }).addTo(map);
    L.tileLayer(mapElement.dataset.tiles, {
      maxZoom: 19,
      attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    }).addTo(map);
  }
  render();
  connect();
  // The first poll waits a full interval because the page came with its view already in it.
  window.setTimeout(poll, POLL_MS);
})();
