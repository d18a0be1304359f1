/*
 * Keeps blobs in a Map by name: an unknown name reads as undefined, and setting a name again
 * replaces its blob.
 */
import type { FileStore } from '../platform/documents/documents.browser';

/** The browser documents' file store, in memory. */
export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Blob>();
  async get(name: string) {
    return this.files.get(name);
  }
  async set(name: string, file: Blob) {
    this.files.set(name, file);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
}
