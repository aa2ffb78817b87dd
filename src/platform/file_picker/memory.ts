// A picker for tests: it hands out the files queued in it, then nothing (a closed picker).
import type { FilePicker, PickedFile, PickOptions } from './index';

export interface MemoryFilePicker extends FilePicker {
  queue: { name: string; bytes: Uint8Array; size?: number }[];
  /** What each pick was asked for. */
  asked: PickOptions[];
  reads: number;
  /** How many picked files were discarded. */
  discarded: number;
}

export function createMemoryFilePicker(): MemoryFilePicker {
  const picker: MemoryFilePicker = {
    queue: [],
    asked: [],
    reads: 0,
    discarded: 0,
    async pickFile(options) {
      picker.asked.push(options);
      const next = picker.queue.shift();
      if (!next) return null;
      return {
        name: next.name,
        size: next.size ?? next.bytes.length,
        read: async () => {
          picker.reads++;
          return next.bytes.slice();
        },
        discard: async () => {
          picker.discarded++;
        },
      } satisfies PickedFile;
    },
  } satisfies MemoryFilePicker;
  return picker;
}
