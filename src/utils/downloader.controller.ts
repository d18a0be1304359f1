import { makeObservable } from 'mobx';

export class DownloaderControllerBase {

  constructor() {
    makeObservable(this, {}, { name: 'DownloaderControllerBase' });
  }
}

export class DownloaderController extends DownloaderControllerBase {}
