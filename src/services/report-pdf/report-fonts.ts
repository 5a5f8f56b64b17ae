import { unpackWoff } from './font-file';

/** Where the report's two faces come from: the bundled Inter files, fetched on the first export. */
export type ReportFontSource = (face: ReportFace) => Promise<Uint8Array>;
export type ReportFace = 'regular' | 'bold';

async function _fetchBundled(face: ReportFace): Promise<Uint8Array> {
  // The files are bundled with the app and fetched from its own origin; nothing comes from the network.
  const url =
    face === 'regular'
      ? (await import('@fontsource/inter/files/inter-latin-400-normal.woff?url')).default
      : (await import('@fontsource/inter/files/inter-latin-600-normal.woff?url')).default;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The report font ${face} could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

let source: ReportFontSource = _fetchBundled;
const loads = new Map<ReportFace, Promise<Uint8Array>>();

/**
 * The bytes of one face as a plain font file (a WOFF file is unpacked here, once), loaded at most once per
 * process: every request, also one made while the load runs, shares that load. A load that fails is
 * forgotten, so the next export tries again.
 */
export function loadReportFont(face: ReportFace): Promise<Uint8Array> {
  let load = loads.get(face);
  if (!load) {
    load = source(face).then(unpackWoff);
    loads.set(face, load);
    load.catch(() => {
      if (loads.get(face) === load) loads.delete(face);
    });
  }
  return load;
}

/** Replaces where the fonts come from (Node tests and benchmarks read the files); clears the cache. */
export function setReportFontSource(next: ReportFontSource | null): void {
  source = next ?? _fetchBundled;
  loads.clear();
}
