// NFC tag simulator for desktop browsers, which have no Web NFC. The development server adds
// this script to the page it serves; it is never part of the app's bundle. It installs a
// stand-in NDEFReader and a small panel of the server's tags: a click on a tag delivers a
// reading event with one text record, as a phone's Web NFC would.
(function installTagSimulator(window) {
  'use strict';

  if (typeof window.NDEFReader === 'function') return;
  if (new URLSearchParams(window.location.search).has('nosim')) return;

  const activeReaders = new Set();
  const listeners = new Set();

  function notify() {
    for (const listener of listeners) listener();
  }

  function textRecord(text) {
    const bytes = new TextEncoder().encode(text);
    return {
      recordType: 'text',
      mediaType: undefined,
      id: undefined,
      encoding: 'utf-8',
      lang: 'de',
      data: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    };
  }

  function serialNumberFor(text) {
    let hash = 0;
    for (const char of text) hash = (hash * 31 + char.codePointAt(0)) >>> 0;
    const bytes = [
      0x04,
      (hash >>> 24) & 0xff,
      (hash >>> 16) & 0xff,
      (hash >>> 8) & 0xff,
      hash & 0xff,
    ];
    return bytes.map((byte) => byte.toString(16).padStart(2, '0')).join(':');
  }

  function readingEvent(text) {
    const event = new Event('reading');
    Object.defineProperty(event, 'serialNumber', {
      value: serialNumberFor(text),
      enumerable: true,
    });
    Object.defineProperty(event, 'message', {
      value: { records: [textRecord(text)] },
      enumerable: true,
    });
    return event;
  }

  class NDEFReader extends EventTarget {
    constructor() {
      super();
      this.onreading = null;
      this.onreadingerror = null;
    }

    scan(options) {
      const signal = options && options.signal;
      if (signal && signal.aborted) {
        return Promise.reject(
          signal.reason || new DOMException('The scan was aborted.', 'AbortError'),
        );
      }
      activeReaders.add(this);
      if (signal) {
        signal.addEventListener(
          'abort',
          () => {
            activeReaders.delete(this);
            notify();
          },
          { once: true },
        );
      }
      notify();
      return Promise.resolve();
    }

    write() {
      return Promise.reject(
        new DOMException('The tag simulator cannot write tags.', 'NotSupportedError'),
      );
    }

    makeReadOnly() {
      return Promise.reject(
        new DOMException('The tag simulator cannot lock tags.', 'NotSupportedError'),
      );
    }
  }

  // Returns how many scanning readers received the tag.
  function tap(text) {
    const readers = Array.from(activeReaders);
    for (const reader of readers) {
      const event = readingEvent(text);
      reader.dispatchEvent(event);
      if (typeof reader.onreading === 'function') reader.onreading.call(reader, event);
    }
    return readers.length;
  }

  window.NDEFReader = NDEFReader;
  window.siteTasksTagSimulator = {
    tap,
    scanningReaders: () => activeReaders.size,
  };

  function element(document, tag, style, text) {
    const node = document.createElement(tag);
    Object.assign(node.style, style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function buildPanel() {
    const document = window.document;
    const panel = element(document, 'div', {
      position: 'fixed',
      left: '12px',
      bottom: '12px',
      zIndex: '2147483647',
      maxWidth: '260px',
      padding: '8px',
      background: '#ffffff',
      border: '1px solid #9e9e9e',
      borderRadius: '8px',
      boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
      font: '13px system-ui, sans-serif',
      color: '#212121',
    });
    panel.id = 'site-tasks-tag-simulator';
    panel.setAttribute('data-testid', 'tag-simulator');

    const header = element(document, 'div', {
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: '8px',
    });
    header.appendChild(element(document, 'strong', {}, 'NFC-Tag-Simulator'));
    const toggle = element(document, 'button', { cursor: 'pointer' }, '–');
    toggle.type = 'button';
    toggle.title = 'Ein-/ausklappen';
    header.appendChild(toggle);
    panel.appendChild(header);

    const body = element(document, 'div', { marginTop: '6px' });
    const status = element(document, 'div', { margin: '4px 0', color: '#616161' });
    const list = element(document, 'div', { display: 'flex', flexDirection: 'column', gap: '4px' });
    body.appendChild(status);
    body.appendChild(list);
    panel.appendChild(body);

    function setOpen(isOpen) {
      body.style.display = isOpen ? 'block' : 'none';
      toggle.textContent = isOpen ? '–' : '+';
    }
    toggle.addEventListener('click', () => setOpen(body.style.display === 'none'));

    // Folded until the app starts a scan, so that on a phone-sized window it does not
    // cover the login form; it opens by itself when there is a tag to present.
    let wasScanning = false;
    function showScanState() {
      const isScanning = activeReaders.size > 0;
      status.textContent = isScanning ? 'Scan aktiv: Tag anklicken.' : 'Kein Scan aktiv.';
      if (isScanning && !wasScanning) setOpen(true);
      wasScanning = isScanning;
    }
    setOpen(false);
    listeners.add(showScanState);
    showScanState();

    function addTagButton(tag) {
      const button = element(document, 'button', {
        textAlign: 'left',
        cursor: 'pointer',
        padding: '4px 6px',
      });
      button.type = 'button';
      button.setAttribute('data-tag-text', tag.text);
      button.appendChild(element(document, 'div', {}, tag.label));
      button.appendChild(
        element(document, 'div', { fontFamily: 'monospace', fontSize: '11px' }, tag.text),
      );
      button.addEventListener('click', () => {
        if (tap(tag.text) === 0) status.textContent = 'Kein Scan aktiv: zuerst den Scan starten.';
      });
      list.appendChild(button);
    }

    window
      .fetch('/dev/tags')
      .then((reply) => {
        if (!reply.ok) throw new Error(`status ${reply.status}`);
        return reply.json();
      })
      .then((tags) => {
        for (const tag of tags) addTagButton(tag);
      })
      .catch(() => {
        status.textContent = 'Tags konnten nicht geladen werden.';
      });

    document.body.appendChild(panel);
  }

  if (window.document.readyState === 'loading') {
    window.document.addEventListener('DOMContentLoaded', buildPanel, { once: true });
  } else {
    buildPanel();
  }
})(window);
