/* global L, document, navigator */
// Receiver page: a pin on the map (tap, drag or "Use my location") sets the delivery point. The
// latitude and longitude fields are for a page without script; with it they stay in the form, hidden.
(function () {
  'use strict';
  var mapElement = document.getElementById('map');
  var latitudeInput = document.getElementById('latitude');
  var longitudeInput = document.getElementById('longitude');
  var status = document.getElementById('location-status');
  var locateButton = document.getElementById('use-location');
  if (!mapElement || !latitudeInput || !longitudeInput || typeof L === 'undefined') return;
  var textsElement = document.getElementById('page-texts');
  // The server writes these in the page's language.
  var texts = textsElement ? JSON.parse(textsElement.textContent || '{}') : {};

  var center = [Number(mapElement.dataset.lat) || 0, Number(mapElement.dataset.lng) || 0];
  var coordinates = document.querySelector('.coordinates');
  if (coordinates) coordinates.hidden = true;
  var map = L.map(mapElement, { zoomControl: false }).setView(center, Number(mapElement.dataset.zoom) || 12);
  L.control.zoom({ zoomInTitle: texts.zoomIn, zoomOutTitle: texts.zoomOut }).addTo(map);
  map.attributionControl.setPrefix(false);
  L.tileLayer(mapElement.dataset.tiles, {
    maxZoom: 19,
    attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  }).addTo(map);
  var marker = null;

  function place(latlng, zoom) {
    if (!marker) {
      marker = L.marker(latlng, { draggable: true }).addTo(map);
      marker.on('dragend', function () {
        place(marker.getLatLng());
      });
    } else {
      marker.setLatLng(latlng);
    }
    latitudeInput.value = latlng.lat.toFixed(6);
    longitudeInput.value = latlng.lng.toFixed(6);
    if (zoom) map.setView(latlng, zoom);
  }

  function placeFromInputs() {
    var lat = parseFloat(latitudeInput.value);
    var lng = parseFloat(longitudeInput.value);
    if (isFinite(lat) && isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
      place(L.latLng(lat, lng), map.getZoom());
    }
  }

  map.on('click', function (event) {
    place(event.latlng);
  });
  latitudeInput.addEventListener('change', placeFromInputs);
  longitudeInput.addEventListener('change', placeFromInputs);
  placeFromInputs();

  // The map opens on the city; a receiver who already lets this site see the location starts at home instead.
  if (!marker && navigator.permissions && navigator.geolocation) {
    navigator.permissions
      .query({ name: 'geolocation' })
      .then(function (permission) {
        if (permission.state !== 'granted') return;
        navigator.geolocation.getCurrentPosition(function (position) {
          if (!marker) map.setView([position.coords.latitude, position.coords.longitude], 16);
        });
      })
      .catch(function () {});
  }

  if (locateButton) {
    locateButton.addEventListener('click', function () {
      if (!navigator.geolocation) {
        status.textContent = texts.noGeolocation;
        return;
      }
      status.textContent = texts.locating;
      navigator.geolocation.getCurrentPosition(
        function (position) {
          place(L.latLng(position.coords.latitude, position.coords.longitude), 17);
          status.textContent = texts.located;
        },
        function () {
          status.textContent = texts.locationFailed;
        },
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }
})();
