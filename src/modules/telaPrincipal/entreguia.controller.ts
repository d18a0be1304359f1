import { makeObservable } from 'mobx';

export class EntreguiaControllerBase {

  constructor() {
    makeObservable(this, {}, { name: 'EntreguiaControllerBase' });
  }
}

export class EntreguiaController extends EntreguiaControllerBase {}
