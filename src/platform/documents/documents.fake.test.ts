/*
 * Checks the in-memory documents directory: the order of reports, gate and file write within a
 * download, and the scripted failure that applies to one download.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocuments } from './documents.fake';
import { DownloadError } from './documents.port';

describe('FakeDocuments', () => {
  it('replays its progress script and writes the file only at the end, while held it waits', async () => {
    const documents = new FakeDocuments();
    const path = `${documents.dir}/ENTREGUIA.apk`;
    documents.downloadGate.hold();
    const reports: [number, number | null][] = [];
    const done = documents.download('https://x/ENTREGUIA.apk', path, (r, t) => reports.push([r, t]));
    // A timer turn runs after the queued promise steps, so by now both reports are out and the
    // download waits at the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toEqual(documents.progressSteps);
    expect(documents.files.has(path)).toBe(false);
    documents.downloadGate.open();
    await done;
    expect(documents.files.get(path)).toBe(1024);
  });

  it('fails a download after the given reports and leaves nothing behind', async () => {
    const documents = new FakeDocuments();
    const path = `${documents.dir}/ENTREGUIA.apk`;
    // The file exists beforehand so that its removal shows; with afterReports 1, only step 0 (512
    // bytes) is reported.
    documents.addFile(path).failNextDownload(new DownloadError('http', 'HTTP 404', 404), 1);
    const reports: number[] = [];
    const error = await documents.download('https://x/a', path, (r) => reports.push(r)).catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'http', status: 404 });
    expect(reports).toEqual([512]);
    expect(await documents.exists(path)).toBe(false);
    // The first download used up the scripted failure.
    await expect(documents.download('https://x/a', path)).resolves.toBeUndefined();
  });
});
