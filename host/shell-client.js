// The desktop shell's script interface inside the page: written into the page by the host before the page's own
// scripts, it connects to the host's WebSocket and offers commands, the two dialogs and events (the shapes are in
// contract/desktop-shell.ts). Plain browser script; the host fills in `__CONFIG__` (a ShellBootConfig) and the two global names.
/* global window, document, __CONFIG__, __GLOBAL__, __INTERNAL_GLOBAL__ */
(function (config) {
  'use strict';
  var pending = new Map();
  var listeners = new Map();
  var early = new Map();
  var queue = [];
  var nextId = 1;
  var closed = null;
  var socket = new WebSocket(config.socketUrl);
  var encoder = new TextEncoder();
  var decoder = new TextDecoder();
  // Raw frames from the host come as binary messages, taken as bytes.
  socket.binaryType = 'arraybuffer';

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
    if (typeof message.data !== 'string') return rawBytes(new Uint8Array(message.data));
    if (typeof message.data === 'string' && message.data.charCodeAt(0) === 1) return rawFrame(message.data);
    try {
      data = JSON.parse(message.data);
    } catch {
      return;
    }
    if (typeof data.event === 'string') return deliver(data.event, data.payload);
    var call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (data.ok) call.resolve(data.value);
    else call.reject(failure(data));
  };

  // A failed command's Error, with the host's stable code and its details where it sent them.
  function failure(data) {
    /** @type {Error & { code?: string, details?: object }} */
    var err = new Error(String(data.error));
    if (typeof data.code === 'string') err.code = data.code;
    if (data.details && typeof data.details === 'object') err.details = data.details;
    return err;
  }

  // A raw frame (see the contract): "\u0001channel id\n" and the body, delivered as that channel's event.
  function rawFrame(text) {
    var end = text.indexOf('\n');
    var space = text.indexOf(' ');
    if (end < 0 || space < 0 || space > end) return;
    deliver(text.slice(1, space), { id: text.slice(space + 1, end), payload: text.slice(end + 1) });
  }

  // The same frame as bytes: the header and the body decoded as UTF-8, bytes that are not replaced.
  function rawBytes(bytes) {
    if (bytes[0] !== 1) return;
    var end = bytes.indexOf(10);
    if (end < 0) return;
    var head = decoder.decode(bytes.subarray(1, end));
    var space = head.indexOf(' ');
    if (space < 0) return;
    deliver(head.slice(0, space), { id: head.slice(space + 1), payload: decoder.decode(bytes.subarray(end + 1)) });
  }

  function deliver(event, payload) {
    var handlers = listeners.get(event);
    if (!handlers) {
      // An event that arrives while the page is still starting waits for its first subscriber.
      if (!early.has(event)) early.set(event, []);
      if (early.get(event).length < 100) early.get(event).push(payload);
      return;
    }
    handlers.slice().forEach(function (handler) {
      try {
        handler({ event: event, payload: payload });
      } catch (err) {
        // One failing handler must not keep the others from the event; the page's error capture still sees it.
        setTimeout(function () {
          throw err;
        });
      }
    });
  }

  /** @param {import('../contract/desktop-shell').WireRequestBody} fields */
  function request(fields) {
    if (closed) return Promise.reject(closed);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject });
      /** @type {import('../contract/desktop-shell').WireRequest} */
      var message = Object.assign({ id: id }, fields);
      var text = JSON.stringify(message);
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
      else queue.push(text);
    });
  }

  function dialog(op, kind, options) {
    return request({ op: op, options: options }).then(function (answer) {
      if (answer && typeof answer === 'object' && !Array.isArray(answer) && answer.chooser) {
        return chooser(kind, options, answer.chooser.dir);
      }
      return answer;
    });
  }

  // The host's own chooser, for machines without a native dialog program. Its texts come from the page in the
  // interface language (`options.labels`); a text missing there shows its key.
  // The page's theme variables reach into the chooser's shadow tree, so it is drawn in the app's palette.
  var STYLE =
    ':host{all:initial}' +
    '.back{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:2147483647;' +
    'font:var(--fs-ui,14px) var(--ui-font,system-ui,sans-serif);color:var(--text-0,#222)}' +
    '.box{background:var(--bg-1,#fff);color:var(--text-0,#222);border:1px solid var(--border,#ccc);width:min(560px,94vw);max-height:86vh;' +
    'display:flex;flex-direction:column;gap:8px;padding:14px;border-radius:calc(var(--radius,6px) + 2px);box-shadow:0 8px 30px rgba(0,0,0,.35)}' +
    '.head{font-weight:600;font-size:var(--fs-title,15px)}.bar{display:flex;gap:6px}.bar input{flex:1}' +
    'input,select,button{font:inherit;color:inherit;background:var(--bg-2,#f4f4f4);border:1px solid var(--border,#ccc);' +
    'border-radius:var(--radius,6px);padding:4px 8px}button:hover:not(:disabled){background:var(--hover,#e8e8e8)}' +
    'button.ok{background:var(--accent,#2b6cb0);color:var(--on-accent,#fff);border-color:var(--accent,#2b6cb0)}' +
    'button:disabled{opacity:.5}input:focus,select:focus,button:focus-visible,ul:focus{outline:2px solid var(--accent,#2b6cb0);outline-offset:1px}' +
    'ul{list-style:none;margin:0;padding:0;overflow:auto;min-height:160px;border:1px solid var(--border,#ccc);' +
    'border-radius:var(--radius,6px);flex:1;background:var(--bg-0,#fff)}ul[aria-busy=true]{opacity:.6}' +
    'li{padding:4px 8px;cursor:default;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}li.dir{font-weight:600}' +
    'li:hover{background:var(--hover,#eee)}li.sel{background:var(--accent,#2b6cb0);color:var(--on-accent,#fff)}' +
    '.err{color:var(--danger,#b00020);padding:8px}.note{color:var(--danger,#b00020)}.note:empty{display:none}' +
    '.row{display:flex;gap:6px;align-items:center}.row input{flex:1}' +
    '.buttons{display:flex;justify-content:flex-end;gap:8px}';

  function joinPath(dir, name) {
    return dir.charAt(dir.length - 1) === '/' ? dir + name : dir + '/' + name;
  }

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    for (var k in attrs) node.setAttribute(k, attrs[k]);
    if (text) node.textContent = text;
    return node;
  }

  function invoke(command, args) {
    return request({ op: 'invoke', command: command, args: args });
  }

  // The chooser's texts from the labels the page sent, "{name}" filled from `vars`; a missing label shows its key.
  function chooserText(labels) {
    return function (key, vars) {
      var text = typeof labels[key] === 'string' ? labels[key] : key;
      return text.replace(/\{(\w+)\}/g, function (whole, name) {
        return vars && typeof vars[name] === 'string' ? vars[name] : whole;
      });
    };
  }

  // The chooser's elements in a shadow root of their own, put into the page: the path bar, the type filter, the
  // listing, for saving the name field with the suggested name, the note and the two buttons.
  function chooserElements(kind, options, t, filters) {
    var save = kind === 'save';
    var host = el('div', { 'data-shell-chooser': kind });
    var root = host.attachShadow({ mode: 'open' });
    root.appendChild(el('style', {}, STYLE));
    var back = el('div', { class: 'back' });
    var box = el('div', { class: 'box', role: 'dialog', 'aria-modal': 'true' });
    var up = el('button', { type: 'button', title: t('up') }, '↑');
    var pathInput = el('input', { class: 'path', spellcheck: 'false' });
    var filter = el('select', {});
    filters.forEach(function (f, i) {
      filter.appendChild(el('option', { value: String(i) }, f.name));
    });
    var list = el('ul', { role: 'listbox', tabindex: '0' });
    var nameInput = el('input', { class: 'name', spellcheck: 'false' });
    var cancel = el('button', { type: 'button', class: 'cancel' }, t('cancel'));
    var ok = el('button', { type: 'button', class: 'ok' }, save ? t('save') : t('open'));
    var bar = el('div', { class: 'bar' });
    bar.append(up, pathInput);
    var note = el('div', { class: 'note', role: 'alert' });
    var buttons = el('div', { class: 'buttons' });
    buttons.append(cancel, ok);
    var title = options.title || (save ? t('save') : t('open'));
    box.setAttribute('aria-label', title);
    box.append(el('div', { class: 'head' }, title), bar, filter, list);
    var suggested = '';
    if (save) {
      var row = el('label', { class: 'row' }, t('fileName'));
      row.appendChild(nameInput);
      box.appendChild(row);
      var given = String(options.defaultPath || '');
      suggested = given.slice(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
      nameInput.value = suggested;
    }
    box.append(note, buttons);
    back.appendChild(box);
    root.appendChild(back);
    document.body.appendChild(host);
    return {
      host: host,
      back: back,
      up: up,
      pathInput: pathInput,
      filter: filter,
      list: list,
      nameInput: nameInput,
      cancel: cancel,
      ok: ok,
      note: note,
      suggested: suggested,
    };
  }

  // Save and Open act only on the folder the user sees: while a listing loads, the path field already names the
  // folder being loaded, the main button is disabled and Enter waits for the listing. Whether a name exists is asked
  // of the host when saving, so a file made since the listing was drawn is still asked about.
  function chooser(kind, options, startDir) {
    var t = chooserText(options.labels || {});
    var save = kind === 'save';
    var filters = (options.filters || []).concat([{ name: t('allFiles'), extensions: [] }]);
    return new Promise(function (resolve) {
      var parts = chooserElements(kind, options, t, filters);
      var host = parts.host;
      var back = parts.back;
      var up = parts.up;
      var pathInput = parts.pathInput;
      var filter = parts.filter;
      var list = parts.list;
      var nameInput = parts.nameInput;
      var cancel = parts.cancel;
      var ok = parts.ok;
      var note = parts.note;
      var suggested = parts.suggested;

      // The folder shown, as its listing said. `steps` counts what is under way that decides the folder (listings
      // being loaded, a typed folder being looked at); `loads` numbers the listings, the latest one wins; `refusals`
      // counts the steps that failed, so a Save pressed meanwhile does not write into the folder left behind.
      var listing = null;
      var steps = 0;
      var waiters = [];
      var loads = 0;
      var refusals = 0;
      var acting = false;
      var done = false;
      var selected = null;
      var cursor = null;
      // The path whose replacement was asked about: saving it again confirms.
      var replacing = null;

      function finish(path) {
        if (done) return;
        done = true;
        host.remove();
        resolve(path);
      }
      function say(text) {
        note.textContent = text;
      }
      function busy() {
        ok.disabled = steps > 0 || acting;
        list.setAttribute('aria-busy', steps > 0 ? 'true' : 'false');
      }
      function visible(entry) {
        if (entry.dir) return true;
        var exts = filters[Number(filter.value)].extensions;
        if (exts.length === 0) return true;
        var dot = entry.name.lastIndexOf('.');
        return dot > 0 && exts.indexOf(entry.name.slice(dot + 1).toLowerCase()) >= 0;
      }
      function render() {
        list.textContent = '';
        if (!listing) return;
        listing.entries.filter(visible).forEach(function (entry) {
          var item = el(
            'li',
            { class: entry.dir ? 'dir' : 'file', role: 'option' },
            entry.dir ? entry.name + '/' : entry.name,
          );
          if (entry.name === cursor || (!entry.dir && entry.name === selected)) item.classList.add('sel');
          item.onclick = function () {
            if (steps > 0) return;
            if (entry.dir) return load(joinPath(listing.path, entry.name));
            selected = cursor = entry.name;
            if (save) nameInput.value = entry.name;
            busy();
            render();
          };
          item.ondblclick = function () {
            if (!entry.dir && steps === 0) confirm();
          };
          list.appendChild(item);
        });
      }
      function begin() {
        steps++;
        busy();
      }
      function end() {
        steps--;
        busy();
        if (steps > 0) return;
        var woken = waiters;
        waiters = [];
        woken.forEach(function (wake) {
          wake();
        });
      }
      // Resolves once nothing that decides the folder is under way, however many steps were started meanwhile.
      function settled() {
        return steps === 0
          ? Promise.resolve()
          : new Promise(function (wake) {
              waiters.push(wake);
            });
      }
      // Shows `dir` once its listing is there; until then the path field names it and Save or Open waits.
      function load(dir) {
        var mine = ++loads;
        pathInput.value = dir;
        begin();
        return request({ op: 'list-dir', path: dir })
          .then(
            function (result) {
              if (mine !== loads) return;
              listing = result;
              selected = null;
              cursor = null;
              replacing = null;
              say('');
              pathInput.value = result.path;
              up.disabled = result.parent === null;
              render();
            },
            function (err) {
              if (mine !== loads) return;
              refusals++;
              // The folder shown stays, and so does what the path field says Save writes into.
              if (listing) {
                pathInput.value = listing.path;
                say(err.message);
              } else {
                list.textContent = '';
                list.appendChild(el('li', { class: 'err' }, err.message));
              }
            },
          )
          .then(end);
      }
      // Goes to the folder typed into the path field; says so when there is none.
      var going = null;
      function go(text) {
        var typed = text.trim();
        if (!typed || (listing && typed === listing.path && steps === 0)) return;
        // Enter and the change that follows it ask once.
        if (going === typed) return;
        going = typed;
        begin();
        invoke('stat_path', listing ? { path: typed, base: listing.path } : { path: typed })
          .then(
            function (found) {
              if (found.kind === 'folder') {
                load(found.path);
                return;
              }
              refusals++;
              if (listing) pathInput.value = listing.path;
              say(t('folderMissing', { folder: found.path }));
            },
            function (err) {
              refusals++;
              say(err.message);
            },
          )
          .then(function () {
            going = null;
            end();
          });
      }
      function confirm() {
        if (acting || done) return;
        acting = true;
        busy();
        var before = refusals;
        settled()
          .then(function () {
            // Going to the folder meant failed and said why: nothing is written into the one left behind.
            if (refusals === before) return act();
          })
          .catch(function (err) {
            say(err.message);
          })
          .then(function () {
            acting = false;
            busy();
          });
      }
      function act() {
        if (!listing) return;
        if (!save) {
          if (selected) finish(joinPath(listing.path, selected));
          return;
        }
        var name = nameInput.value.trim();
        if (!name) return nameInput.focus();
        var shown = listing;
        var asked = loads;
        return invoke('stat_path', { path: name, base: shown.path }).then(function (found) {
          // The user went elsewhere or changed the name meanwhile: this answer is about something no longer shown.
          if (asked !== loads || listing !== shown || nameInput.value.trim() !== name) return;
          if (found.kind === 'folder') {
            nameInput.value = suggested;
            return load(found.path);
          }
          if (found.folderKind !== 'folder') return say(t('folderMissing', { folder: found.folder }));
          if (found.kind !== 'file' && found.kind !== 'missing') return say(t('notAFile', { name: name }));
          if (!found.writable)
            return say(t('notWritable', { path: found.kind === 'file' ? found.path : found.folder }));
          if (found.kind === 'file' && replacing !== found.path) {
            replacing = found.path;
            return say(t('replace', { name: name }));
          }
          finish(found.path);
        });
      }
      up.onclick = function () {
        if (listing && listing.parent && steps === 0) load(listing.parent);
      };
      pathInput.onkeydown = function (e) {
        if (e.key === 'Enter') go(pathInput.value);
      };
      // Leaving the path field commits what was typed there, so the field never names a folder Save does not use.
      pathInput.onchange = function () {
        go(pathInput.value);
      };
      nameInput.onkeydown = function (e) {
        if (e.key === 'Enter') confirm();
      };
      nameInput.oninput = function () {
        replacing = null;
        say('');
      };
      filter.onchange = render;
      cancel.onclick = function () {
        finish(null);
      };
      ok.onclick = confirm;
      function move(step) {
        if (!listing || steps > 0) return;
        var shown = listing.entries.filter(visible);
        if (shown.length === 0) return;
        var at = shown.findIndex(function (entry) {
          return entry.name === cursor;
        });
        var next = shown[Math.max(0, Math.min(shown.length - 1, at < 0 ? 0 : at + step))];
        cursor = next.name;
        if (!next.dir) {
          selected = next.name;
          if (save) nameInput.value = next.name;
        }
        busy();
        render();
      }
      back.addEventListener('keydown', function (e) {
        // The page's own shortcuts must not act while the chooser is open.
        e.stopPropagation();
        if (e.key === 'Escape') finish(null);
        else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && e.target !== pathInput) {
          e.preventDefault();
          move(e.key === 'ArrowDown' ? 1 : -1);
        } else if (e.key === 'Enter' && e.target === list && cursor && listing && steps === 0) {
          var entry = listing.entries.find(function (x) {
            return x.name === cursor;
          });
          if (entry && entry.dir) load(joinPath(listing.path, entry.name));
          else confirm();
        }
      });
      load(startDir);
      (save ? nameInput : list).focus();
    });
  }

  // Notices for the host's clipboard watch: whether this page is the active one, and the page's own clipboard
  // writes, which the host must not offer back as captures.
  function notice(fields) {
    request(fields).catch(function () {});
  }
  var lastActive = null;
  function reportState() {
    setTimeout(function () {
      var active =
        document.visibilityState === 'visible' && typeof document.hasFocus === 'function' && document.hasFocus();
      if (active === lastActive) return;
      lastActive = active;
      notice({ op: 'page-state', active: active });
    });
  }
  function copied(text) {
    notice({ op: 'page-copy', text: typeof text === 'string' ? text : null });
  }
  if (typeof window.addEventListener === 'function' && typeof document.addEventListener === 'function') {
    window.addEventListener('focus', reportState);
    window.addEventListener('blur', reportState);
    document.addEventListener('visibilitychange', reportState);
    document.addEventListener(
      'copy',
      function () {
        copied(null);
      },
      true,
    );
    document.addEventListener(
      'cut',
      function () {
        copied(null);
      },
      true,
    );
    reportState();
  }
  var clipboard = typeof navigator !== 'undefined' && navigator.clipboard;
  var clipboardType = clipboard && Object.getPrototypeOf(clipboard);
  if (clipboardType && typeof clipboardType.writeText === 'function') {
    var writeText = clipboardType.writeText;
    clipboardType.writeText = function (text) {
      copied(String(text));
      return writeText.apply(this, arguments);
    };
  }
  if (clipboardType && typeof clipboardType.write === 'function') {
    var write = clipboardType.write;
    clipboardType.write = function () {
      copied(null);
      return write.apply(this, arguments);
    };
  }

  var internals = Object.freeze({ request: request });
  /** @type {import('../contract/desktop-shell').ShellScriptInterface} */
  var shell = Object.freeze({
    commands: Object.freeze(config.commands.slice()),
    invoke: function (command, args) {
      return request({ op: 'invoke', command: command, args: args === undefined ? null : args });
    },
    sendFrame: function (channel, id, body) {
      // Answers to a host that went away have nobody to reach.
      if (closed) return;
      // As bytes: the web view sends a large binary message several times faster than the same text. The body is
      // encoded straight into the frame (at most three bytes per UTF-16 unit), so a large answer is never joined to
      // its header as a string first, which would copy it once more.
      var head = encoder.encode('\u0001' + String(channel) + ' ' + String(id) + '\n');
      var text = String(body);
      var frame = new Uint8Array(head.length + text.length * 3);
      frame.set(head);
      var bytes = frame.subarray(0, head.length + encoder.encodeInto(text, frame.subarray(head.length)).written);
      if (socket.readyState === WebSocket.OPEN) socket.send(bytes);
      else queue.push(bytes);
    },
    showOpenDialog: function (options) {
      return dialog('open-dialog', 'open', options);
    },
    showSaveDialog: function (options) {
      return dialog('save-dialog', 'save', options);
    },
    listen: function (event, handler) {
      if (!listeners.has(event)) listeners.set(event, []);
      listeners.get(event).push(handler);
      var waiting = early.get(event);
      if (waiting) {
        early.delete(event);
        setTimeout(function () {
          waiting.forEach(function (payload) {
            deliver(event, payload);
          });
        });
      }
      return Promise.resolve(function () {
        var handlers = listeners.get(event) || [];
        var at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      });
    },
  });
  Object.defineProperty(window, __INTERNAL_GLOBAL__, { value: internals });
  Object.defineProperty(window, __GLOBAL__, { value: shell });
})(__CONFIG__);
