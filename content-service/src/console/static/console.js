// The maker's console in the browser: the new-version editor. Everything else is plain pages.
'use strict';

// Runs the new-version editor: the maker collects audio files, names and orders them, and
// publishes them as one upload. The sounds array holds the list; adding, removing, moving and
// analysing change it and then call render, which rebuilds the table. Added files are queued for
// analysis by the service, and publishing stays disabled until the whole list is ready. Publishing
// sends one binary bundle and follows the service's JSON lines to the end. The first render and
// loadStart come last, once the variables and listeners are set up.
(() => {
  const editor = document.getElementById('editor');
  // On a page without an editor nothing below runs, so the later lookups may count on the editor's
  // elements.
  if (editor === null) return;

  const appId = editor.dataset.app;
  const fileLimit = Number(editor.dataset.fileLimit);
  const versionLimit = Number(editor.dataset.versionLimit);
  const csrf = document.querySelector('meta[name="csrf-token"]').content;
  const rowsEl = document.getElementById('rows');
  const emptyEl = document.getElementById('empty');
  const messagesEl = document.getElementById('messages');
  const publishBtn = document.getElementById('publish');
  const progress = document.getElementById('progress');
  const statusEl = document.getElementById('status');
  const mb = (n) => `${Math.floor(n / (1024 * 1024))} MB`;

  /** @type {Array<{key: number, file: File, name: string, nameEdited: boolean, state: 'checking'|'ready', duration: number|null, before: number|null, after: number|null, url: string}>} */
  let sounds = [];
  // Keys stay with a sound while its index changes. They also form the element ids by which render
  // finds the control to focus.
  let nextKey = 1;
  let publishing = false;
  // The player and playingKey are set together and cleared together in stop(); null means that
  // nothing is playing.
  let player = null;
  let playingKey = null;

  // Texts pile up here so that several refusals from one drop are shown together. The next
  // addFiles or publish clears them.
  const messages = [];
  function showMessage(text) {
    messages.push(text);
    messagesEl.textContent = messages.join(' ');
    messagesEl.hidden = false;
  }
  function clearMessages() {
    messages.length = 0;
    messagesEl.textContent = '';
    messagesEl.hidden = true;
  }
  function announce(text) {
    statusEl.textContent = text;
  }

  // Same rule as the service's: "air_horn-2.ogg" → "Air horn 2".
  function nameFromFile(file) {
    // Drops only the last extension: "song.v2.mp3" gives "Song.v2". A name that is all extension,
    // such as ".ogg", would come out empty, so the file name itself is used.
    const base = file.replace(/\.[^.]+$/, '').replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
    const name = base === '' ? file : base;
    return name.charAt(0).toUpperCase() + name.slice(1);
  }

  /** Adds dropped or picked files; `names` gives a name to keep for some of them (by file name). */
  function addFiles(files, names = new Map()) {
    clearMessages();
    for (const file of files) {
      if (file.size > fileLimit) {
        showMessage(`${file.name} is larger than ${mb(fileLimit)}, the most one sound may weigh.`);
        continue;
      }
      // File names must be unique in the list, because the manifest refers to the files by name.
      if (sounds.some((s) => s.file.name === file.name)) {
        showMessage(`${file.name} is already in the list.`);
        continue;
      }
      const given = names.get(file.name);
      // A name given by the caller counts as edited, so the analysis will not replace it. The
      // object URL is for playback and is held until remove() revokes it.
      const sound = { key: nextKey++, file, name: given ?? nameFromFile(file.name), nameEdited: given !== undefined, state: 'checking', duration: null, before: null, after: null, url: URL.createObjectURL(file) };
      sounds.push(sound);
      queueAnalysis(sound);
    }
    render();
  }

  // A few files at a time: each one costs the service a run of ffmpeg.
  const waiting = [];
  let running = 0;
  function queueAnalysis(sound) {
    waiting.push(sound);
    pump();
  }
  // Starts waiting analyses until three are running. With five files dropped, three start at once
  // and the other two as places come free.
  function pump() {
    while (running < 3 && waiting.length > 0) {
      const sound = waiting.shift();
      // A sound that was removed while it waited is dropped here without taking a place.
      if (!sounds.includes(sound)) continue;
      running += 1;
      // The place is given back whether the analysis worked or not, and the next file starts;
      // otherwise failures would block the queue.
      analyse(sound).finally(() => {
        running -= 1;
        pump();
      });
    }
  }

  /** The sounds of the version this one starts from, fetched as files the maker could have dropped. */
  async function loadStart() {
    const start = JSON.parse(editor.dataset.start || '[]');
    if (start.length === 0) return;
    announce(`Loading the ${start.length} sounds of the version this one starts from…`);
    try {
      // One failed download rejects the whole set, so the list is not filled with only part of the
      // old version. Promise.all also keeps the order of the start list, which becomes the order
      // of the rows.
      const files = await Promise.all(start.map(async (s) => {
        const response = await fetch(s.url);
        if (!response.ok) throw new Error(s.file);
        return new File([await response.blob()], s.file, { type: response.headers.get('content-type') ?? '' });
      }));
      addFiles(files, new Map(start.map((s) => [s.file, s.name])));
      announce('');
    } catch (err) {
      showMessage(`The sounds of that version could not be loaded (${err.message}); drop the files instead.`);
    }
  }

  async function analyse(sound) {
    try {
      // The file name is percent-encoded because header values cannot carry arbitrary characters;
      // the service decodes it.
      const response = await fetch(`/console/apps/${appId}/analyse`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'x-csrf-token': csrf, 'x-file-name': encodeURIComponent(sound.file.name), accept: 'application/json' },
        body: sound.file,
      });
      // An answer that is not JSON still gives a message, built from its status.
      const body = await response.json().catch(() => ({ message: `The service answered ${response.status}` }));
      if (!response.ok) {
        // A refused file leaves the list without the "removed" announcement; the message that
        // follows gives the reason.
        remove(sound.key, false);
        showMessage(body.message.endsWith('.') ? body.message : `${body.message}.`);
        return;
      }
      sound.state = 'ready';
      sound.duration = body.durationSeconds;
      sound.before = body.loudnessBefore;
      sound.after = body.loudnessAfter;
      // A name typed while the check was running is kept.
      if (!sound.nameEdited) sound.name = body.name;
    } catch {
      remove(sound.key, false);
      showMessage(`${sound.file.name} could not be checked: the service cannot be reached.`);
    }
    render();
  }

  function remove(key, say = true) {
    const index = sounds.findIndex((s) => s.key === key);
    if (index < 0) return;
    const [gone] = sounds.splice(index, 1);
    // Playback stops before the URL it uses is revoked.
    if (playingKey === key) stop();
    URL.revokeObjectURL(gone.url);
    if (say) announce(`${gone.name} removed.`);
    // Focus goes to the row that took the removed one's place. Removing the second of three
    // focuses the old third; removing the last focuses the new last; an empty list focuses the
    // choose button.
    render(sounds[Math.min(index, sounds.length - 1)] ? `remove-${sounds[Math.min(index, sounds.length - 1)].key}` : 'choose');
  }

  // Moves a sound by delta places and ignores a move past either end. With A, B, C, moving A by 2
  // gives B, C, A, because the target index applies after A has been taken out.
  function move(key, delta, focus) {
    const from = sounds.findIndex((s) => s.key === key);
    const to = from + delta;
    if (from < 0 || to < 0 || to >= sounds.length) return;
    const [sound] = sounds.splice(from, 1);
    sounds.splice(to, 0, sound);
    announce(`${sound.name} is now number ${to + 1} of ${sounds.length}.`);
    render(focus);
  }

  function stop() {
    if (player !== null) player.pause();
    player = null;
    playingKey = null;
  }

  function play(sound) {
    // Read before stop(), which clears playingKey. This makes the button a toggle: pressing it on
    // the playing sound only stops it.
    const wasPlaying = playingKey === sound.key;
    stop();
    if (!wasPlaying) {
      player = new Audio(sound.url);
      playingKey = sound.key;
      player.addEventListener('ended', () => {
        stop();
        render(`play-${sound.key}`);
      });
      player.play().catch(() => showMessage(`${sound.file.name} cannot be played in this browser.`));
    }
    render(`play-${sound.key}`);
  }

  const fmtSeconds = (s) => (s === null ? '–' : `${s.toFixed(1)} s`);
  const fmtLufs = (l) => (l === null ? '–' : `${l.toFixed(1)} LUFS`);

  function cell(text, className) {
    const td = document.createElement('td');
    if (className) td.className = className;
    td.textContent = text;
    return td;
  }

  // The id matters: render replaces the buttons, and a later focus call finds the new one by the
  // same id.
  function button(label, accessibleName, onClick, id, disabled = false) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'icon';
    b.textContent = label;
    b.setAttribute('aria-label', accessibleName);
    b.id = id;
    b.disabled = disabled;
    b.addEventListener('click', onClick);
    return b;
  }

  // Key of the row being dragged, or null. It tells a row being reordered from files dragged in
  // from outside.
  let dragKey = null;

  // Rebuilds the rows from sounds, which drops the focused element, so callers pass the id of the
  // control that should have focus afterwards.
  function render(focusId) {
    rowsEl.replaceChildren(...sounds.map((sound, index) => {
      const tr = document.createElement('tr');
      tr.draggable = !publishing;
      tr.dataset.key = String(sound.key);
      tr.dataset.testid = 'editor-row';
      tr.append(cell(String(index + 1)));

      const nameCell = document.createElement('td');
      nameCell.className = 'name-cell';
      const input = document.createElement('input');
      input.className = 'name';
      input.id = `name-${sound.key}`;
      input.value = sound.name;
      input.maxLength = 200;
      input.required = true;
      input.disabled = publishing;
      input.setAttribute('aria-label', `Name of sound ${index + 1} (${sound.file.name})`);
      input.setAttribute('aria-describedby', 'order-help');
      // Only the publish button is updated here; a full render would replace the field while the
      // maker is typing in it.
      input.addEventListener('input', () => {
        sound.name = input.value;
        sound.nameEdited = true;
        updatePublish();
      });
      input.addEventListener('keydown', (event) => {
        if (event.altKey && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
          event.preventDefault();
          move(sound.key, event.key === 'ArrowUp' ? -1 : 1, input.id);
        }
      });
      nameCell.append(input);
      tr.append(nameCell);

      tr.append(cell(sound.file.name));
      tr.append(cell(sound.state === 'checking' ? 'checking…' : fmtSeconds(sound.duration)));
      tr.append(cell(sound.state === 'checking' ? '' : `${fmtLufs(sound.before)} → ${fmtLufs(sound.after)}`));

      const actions = document.createElement('td');
      actions.className = 'row-actions';
      actions.append(
        button(playingKey === sound.key ? 'Stop' : 'Play', `${playingKey === sound.key ? 'Stop' : 'Play'} ${sound.name}`, () => play(sound), `play-${sound.key}`),
        button('Up', `Move ${sound.name} up`, () => move(sound.key, -1, `up-${sound.key}`), `up-${sound.key}`, publishing || index === 0),
        button('Down', `Move ${sound.name} down`, () => move(sound.key, 1, `down-${sound.key}`), `down-${sound.key}`, publishing || index === sounds.length - 1),
        button('Remove', `Remove ${sound.name}`, () => remove(sound.key), `remove-${sound.key}`, publishing),
      );
      tr.append(actions);

      tr.addEventListener('dragstart', (event) => {
        dragKey = sound.key;
        tr.classList.add('dragging');
        event.dataTransfer.effectAllowed = 'move';
        event.dataTransfer.setData('text/plain', String(sound.key));
      });
      tr.addEventListener('dragend', () => {
        dragKey = null;
        render();
      });
      tr.addEventListener('dragover', (event) => {
        if (dragKey === null) return;
        // Cancelling dragover is what lets the browser accept a drop on this row.
        event.preventDefault();
        tr.classList.add('drop-before');
      });
      tr.addEventListener('dragleave', () => tr.classList.remove('drop-before'));
      tr.addEventListener('drop', (event) => {
        if (dragKey === null) return;
        event.preventDefault();
        event.stopPropagation();
        const from = sounds.findIndex((s) => s.key === dragKey);
        const to = sounds.findIndex((s) => s.key === sound.key);
        // The dragged row ends at the index of the row it is dropped on: from index 0 onto index 2
        // is a move by 2, and from 2 onto 0 a move by -2.
        move(dragKey, to - from);
      });
      return tr;
    }));
    emptyEl.hidden = sounds.length > 0;
    updatePublish();
    if (focusId) document.getElementById(focusId)?.focus();
  }

  function updatePublish() {
    const total = sounds.reduce((n, s) => n + s.file.size, 0);
    // Publishing needs at least one sound, finished checks, no blank names and a total within the
    // version limit.
    const ready = sounds.length > 0 && sounds.every((s) => s.state === 'ready' && s.name.trim() !== '') && total <= versionLimit;
    publishBtn.disabled = publishing || !ready;
  }

  // Packs the upload as a four-byte big-endian manifest length, the manifest, then the files in
  // list order. The sizes in the manifest tell where to cut: with a 120-byte manifest and files of
  // 10 and 20 bytes, the second file starts at byte 134 of 154.
  async function bundle() {
    const manifest = new TextEncoder().encode(JSON.stringify({ sounds: sounds.map((s) => ({ file: s.file.name, name: s.name.trim(), size: s.file.size })) }));
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, manifest.length);
    return new Blob([length, manifest, ...sounds.map((s) => s.file)], { type: 'application/octet-stream' });
  }

  async function publish() {
    clearMessages();
    // Set before render so that editing, moving and removing are disabled and the list stays as it
    // is while it is bundled and sent.
    publishing = true;
    render();
    progress.hidden = false;
    progress.value = 0;
    announce('Uploading the sounds…');
    const makeCurrent = document.getElementById('make-current').checked;
    const body = await bundle();
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `/console/apps/${appId}/versions`);
    xhr.setRequestHeader('content-type', 'application/octet-stream');
    xhr.setRequestHeader('x-csrf-token', csrf);
    xhr.setRequestHeader('x-make-current', String(makeCurrent));
    xhr.setRequestHeader('accept', 'application/json');
    // Sending is half the bar; the service's checks and loudness work the next part, saving the rest.
    xhr.upload.addEventListener('progress', (event) => {
      // The upload fills the first half of the bar: 60 of 120 MB sent gives 25.
      if (event.lengthComputable) progress.value = Math.round((event.loaded / event.total) * 50);
    });
    xhr.upload.addEventListener('load', () => {
      progress.value = 50;
      announce('Checking the sounds and levelling their loudness…');
    });
    // responseText grows as the answer arrives, so this marks where the next unread line begins. A
    // line without its newline yet is left for the next call.
    let read = 0;
    let finished = false;
    const readLines = () => {
      const text = xhr.responseText;
      let end;
      while ((end = text.indexOf('\n', read)) >= 0) {
        const line = text.slice(read, end);
        read = end + 1;
        let value;
        try {
          value = JSON.parse(line);
        } catch {
          continue;
        }
        if (value.progress) {
          const p = value.progress;
          if (p.stage === 'loudness') {
            // Maps the checks to 50 through 95: 4 of 10 sounds gives 50 + 18 = 68.
            progress.value = 50 + Math.round((p.done / p.total) * 45);
            announce(`Checked and levelled ${p.done} of ${p.total} sounds…`);
          } else {
            progress.value = p.done === p.total ? 100 : 95;
            announce('Saving the version…');
          }
        } else if (value.done) {
          finished = true;
          progress.value = 100;
          announce(`Published version ${value.done.versionId}${value.done.current ? ' and made it current' : ''}.`);
          // The publishing flag is still set here, so the beforeunload handler does not ask about
          // leaving.
          window.location.assign(`/console/apps/${appId}?ok=published#version-${value.done.versionId}`);
        } else if (value.message) {
          finished = true;
          failed(value.message);
        }
      }
    };
    xhr.addEventListener('progress', readLines);
    xhr.addEventListener('load', () => {
      // Refusals made before the stream started have their own status and a single JSON body, not
      // lines.
      if (xhr.status !== 200) {
        let message = `The service answered ${xhr.status}. Nothing was published.`;
        try {
          message = JSON.parse(xhr.responseText).message ?? message;
        } catch {
          // keep the status text
        }
        failed(message);
        return;
      }
      // Reads what arrived since the last progress event. If neither a done nor a message line has
      // come by then, the outcome is unknown, so the text sends the maker to the versions list.
      readLines();
      if (!finished) failed('The answer broke off; check the versions list before publishing again.');
    });
    xhr.addEventListener('error', () => failed('The service cannot be reached. Nothing was published; your sounds are still here.'));
    xhr.send(body);
  }

  // Brings the editor back after a failed publish with its sounds still in the list, so the maker
  // can try again.
  function failed(message) {
    publishing = false;
    progress.hidden = true;
    announce('');
    showMessage(message.endsWith('.') ? message : `${message}.`);
    render();
  }

  document.getElementById('files').addEventListener('change', (event) => {
    addFiles([...event.target.files]);
    // Clearing the value lets the same file be picked again, as the browser reports only changes.
    // The files were copied into an array first.
    event.target.value = '';
  });
  const dropzone = document.getElementById('dropzone');
  dropzone.addEventListener('dragover', (event) => {
    if (dragKey !== null) return;
    event.preventDefault();
    dropzone.classList.add('over');
  });
  dropzone.addEventListener('dragleave', () => dropzone.classList.remove('over'));
  dropzone.addEventListener('drop', (event) => {
    if (dragKey !== null) return;
    event.preventDefault();
    dropzone.classList.remove('over');
    addFiles([...event.dataTransfer.files]);
  });
  document.getElementById('choose').addEventListener('click', () => document.getElementById('files').click());
  publishBtn.addEventListener('click', publish);
  window.addEventListener('beforeunload', (event) => {
    // Cancelling beforeunload makes the browser ask before the list is lost.
    if (sounds.length > 0 && !publishing) event.preventDefault();
  });
  render();
  loadStart();
})();
