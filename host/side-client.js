// The script interface of a side window's page (the capture toast window): served by the host as a file that runs before
// the page's own scripts, it connects to the host's side WebSocket and offers only `invoke`, and only for the
// commands the host lists. The host fills in `__SIDE_CONFIG__` (a SideBootConfig) and the global's name.
/* global window, __SIDE_CONFIG__, __GLOBAL__ */
(function (config) {
  'use strict';
  var pending = new Map();
  var queue = [];
  var nextId = 1;
  var closed = null;
  var socket = new WebSocket(config.socketUrl);

  socket.onopen = function () {
    for (var i = 0; i < queue.length; i++) socket.send(queue[i]);
    queue = [];
  };
  socket.onclose = function () {
    closed = new Error('The desktop host is not running any more');
    pending.forEach(function (call) {
      call.reject(closed);
    });
    pending.clear();
  };
  socket.onmessage = function (message) {
    var data;
    try {
      data = JSON.parse(message.data);
    } catch {
      return;
    }
    if (data.event === config.closeEvent) {
      window.close();
      return;
    }
    var call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (data.ok) call.resolve(data.value);
    else call.reject(new Error(String(data.error)));
  };

  function invoke(command) {
    if (config.commands.indexOf(command) < 0) return Promise.reject(new Error('Unknown command: ' + command));
    if (closed) return Promise.reject(closed);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject });
      var text = JSON.stringify({ id: id, op: 'invoke', command: command, args: null });
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
      else queue.push(text);
    });
  }

  // The window's size and place: a small strip in the screen's bottom right corner.
  if (config.frame && typeof window.resizeTo === 'function') {
    try {
      window.resizeTo(config.frame.width, config.frame.height);
      // Where the screen's free area starts: not in every browser's standard, but in Chromium's.
      var screen = /** @type {Screen & { availLeft: number, availTop: number }} */ (window.screen);
      window.moveTo(
        screen.availLeft + screen.availWidth - config.frame.width - config.frame.margin,
        screen.availTop + screen.availHeight - config.frame.height - config.frame.margin,
      );
    } catch {
      // A window the browser will not move stays where it opened.
    }
  }

  /** @type {import('../contract/desktop-shell').SideScriptInterface} */
  var shell = Object.freeze({ commands: Object.freeze(config.commands.slice()), invoke: invoke });
  Object.defineProperty(window, __GLOBAL__, { value: shell });
})(__SIDE_CONFIG__);
