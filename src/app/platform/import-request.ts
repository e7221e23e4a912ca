// One request to get a timetable, and the device's file picker that makes one from a chosen file.
import type { LiveAddress } from '../../feed.ts';
import { hashStr } from './links.ts';

/** The file types the picker offers: the extension and the two zip media types. */
export const ZIP_TYPES = '.zip,application/zip,application/x-zip-compressed';

/** A chosen file as the import reads it. */
export interface JobFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One request to get a timetable: from a file or an address, saved under `id`. */
export interface ImportRequest {
  file?: JobFile;
  url?: string;
  id: string;
  /** Empty lets the importer name the timetable. */
  name: string;
  /** Where the file came from, kept so that the timetable can be updated later. */
  source?: string;
  /** Its live data addresses, from the agency list's row. */
  live?: LiveAddress[];
}

/** Options of the file picker: the request's id, name and source when it continues another one. */
export interface PickOptions {
  id?: string;
  name?: string;
  source?: string;
}

/** The request for a file the rider chose, under the id its name and size give unless one is given. */
export function fileRequest(file: JobFile, opts: PickOptions = {}): ImportRequest {
  return {
    file,
    id: opts.id || `file-${hashStr(`${file.name}:${file.size}`)}`,
    name: opts.name ?? '',
    source: opts.source ?? '',
  };
}

/**
 * Opens the device's file picker for one zip file and hands the chosen file's request to
 * `use`. Made at once within the rider's tap, as browsers open a picker only then.
 */
export function pickFile(use: (job: ImportRequest) => void, opts: PickOptions = {}): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ZIP_TYPES;
  input.hidden = true;
  // Kept in the page while the picker is open, so the choice still arrives; removed after.
  document.body.append(input);
  const done = () => input.remove();
  input.addEventListener('cancel', done);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done();
    if (file) use(fileRequest(file, opts));
  });
  input.click();
}
