// Build of the app for the browser tests of the episodes tab and the player:
// the shipped page and build settings, with the test catalogue (three ready
// episodes, src/testing/episodes-ready.ts) in place of the shipped one, and a
// short generated audio file for two of them. The third ready episode, "12",
// has no file on purpose.
import { fileURLToPath } from 'node:url';
import { loadConfigFromFile, mergeConfig, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const REAL = fileURLToPath(new URL('../../src/sounds/episodes.ts', import.meta.url));
const READY = fileURLToPath(new URL('../../src/testing/episodes-ready.ts', import.meta.url));

/** The files of episodes "01" and "22" as the catalogue names them; 1.5 s each. */
const AUDIO_FILES = ['assets/bolum/01-uc-dakikada-yavasla.m4a', 'assets/bolum/22-nefes-sayma.m4a'];
const AUDIO_SECONDS = 1.5;

function readyCatalogue(): Plugin {
  return {
    name: 'ready-catalogue',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // The test catalogue itself imports the real one.
      if (!importer || importer === READY) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === REAL ? READY : null;
    },
  };
}

function episodeAudio(): Plugin {
  return {
    name: 'episode-audio',
    generateBundle() {
      for (const fileName of AUDIO_FILES) {
        this.emitFile({ type: 'asset', fileName, source: makeWav(AUDIO_SECONDS) });
      }
    },
  };
}

/** A quiet 440 Hz tone as a 16-bit mono WAV (the media element sniffs the content). */
function makeWav(seconds: number, rate = 8000): Uint8Array {
  const n = Math.round(seconds * rate);
  const out = new DataView(new ArrayBuffer(44 + n * 2));
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  out.setUint32(4, 36 + n * 2, true);
  ascii(8, 'WAVEfmt ');
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true); // PCM
  out.setUint16(22, 1, true); // mono
  out.setUint32(24, rate, true);
  out.setUint32(28, rate * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  ascii(36, 'data');
  out.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    out.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  }
  return new Uint8Array(out.buffer);
}

const shipped = await loadConfigFromFile(
  { command: 'build', mode: 'production' },
  fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
);

export default mergeConfig(shipped?.config ?? {}, {
  root: ROOT,
  plugins: [readyCatalogue(), episodeAudio()],
  logLevel: 'warn',
  clearScreen: false,
});
