// The sandbox's upload page: the seller picks or drops a picture, sees it, stores it on the sandbox,
// and the page hands the stored picture's address to the window that opened it.
(() => {
  'use strict';

  /** What the product editor listens for. */
  const SENDER = 'responsivefilemanager';
  const LIMIT = 5 * 1024 * 1024;
  const TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

  const byId = (id) => document.getElementById(id);
  const input = byId('upload-file');
  // the page that refused its pair has no picker
  if (!input) return;
  const drop = byId('upload-drop');
  const preview = byId('upload-preview');
  const prompt = byId('upload-prompt');
  const status = byId('upload-status');
  const change = byId('upload-change');
  const use = byId('upload-use');

  const fieldId = new URLSearchParams(window.location.search).get('fid') ?? '';
  let chosen = null;
  let previewAddress = null;
  let busy = false;
  let done = false;

  function say(message, kind = '') {
    status.textContent = message;
    status.dataset.kind = kind;
  }

  function sizeText(bytes) {
    const format = (n) => n.toLocaleString('id-ID', { maximumFractionDigits: 1 });
    return bytes >= 1024 * 1024 ? `${format(bytes / (1024 * 1024))} MB` : `${format(Math.max(1, bytes / 1024))} KB`;
  }

  function choose(file) {
    if (!file || busy) return;
    // a file without a type (some file managers give none) is left to the sandbox, which reads its bytes
    if (file.type !== '' && !TYPES.includes(file.type)) {
      say('Berkas ini bukan gambar PNG, JPEG, GIF atau WebP.', 'error');
      return;
    }
    if (file.size > LIMIT) {
      say(`Gambar terlalu besar (${sizeText(file.size)}), paling besar 5 MB.`, 'error');
      return;
    }
    chosen = file;
    done = false;
    if (previewAddress) URL.revokeObjectURL(previewAddress);
    previewAddress = URL.createObjectURL(file);
    preview.src = previewAddress;
    preview.hidden = false;
    prompt.hidden = true;
    change.hidden = false;
    use.disabled = false;
    say(`${file.name} (${sizeText(file.size)})`);
  }

  /** The opening window: the frame's parent, or the window that opened this one as a window of its own. */
  function opening() {
    if (window.parent && window.parent !== window) return window.parent;
    return window.opener ?? null;
  }

  function deliver(url) {
    done = true;
    const target = opening();
    if (!target) {
      say(`Gambar tersimpan: ${url}`, 'done');
      return;
    }
    target.postMessage({ sender: SENDER, field_id: fieldId, url }, '*');
    say('Gambar tersimpan.', 'done');
  }

  async function store() {
    if (!chosen || busy || done) return;
    busy = true;
    use.disabled = true;
    change.disabled = true;
    say('Mengunggah gambar…', 'busy');
    try {
      // the page's own address carries the pair it was opened with
      const response = await fetch(window.location.href, {
        method: 'POST',
        headers: { 'content-type': chosen.type || 'application/octet-stream' },
        body: chosen,
      });
      const reply = await response.json().catch(() => null);
      if (response.ok && reply && reply.status === true && typeof reply.url === 'string') {
        deliver(reply.url);
      } else if (reply && Array.isArray(reply.messages) && reply.messages.length > 0) {
        say(`${reply.messages.join('. ')}.`, 'error');
      } else {
        say(`Gambar tidak dapat disimpan (kode ${response.status}), silakan coba lagi.`, 'error');
      }
    } catch {
      say('Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.', 'error');
    } finally {
      busy = false;
      change.disabled = false;
      use.disabled = chosen === null || done;
    }
  }

  const pick = () => {
    if (!busy) input.click();
  };
  drop.addEventListener('click', pick);
  change.addEventListener('click', pick);
  use.addEventListener('click', () => void store());
  input.addEventListener('change', () => {
    choose(input.files && input.files[0]);
    // the same file picked again is a change too
    input.value = '';
  });

  // a file dropped anywhere else would make the frame show the file instead of this page
  for (const name of ['dragover', 'drop']) document.addEventListener(name, (event) => event.preventDefault());
  drop.addEventListener('dragenter', () => drop.classList.add('over'));
  drop.addEventListener('dragover', (event) => {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    drop.classList.add('over');
  });
  drop.addEventListener('dragleave', () => drop.classList.remove('over'));
  drop.addEventListener('drop', (event) => {
    event.preventDefault();
    drop.classList.remove('over');
    const files = event.dataTransfer ? event.dataTransfer.files : null;
    choose(files && files[0]);
  });
})();
