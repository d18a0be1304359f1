import { makeObservable } from 'mobx';

export class MensagensControllerBase {

  constructor() {
    makeObservable(this, {}, { name: 'MensagensControllerBase' });
  }
}

export class MensagensController extends MensagensControllerBase {}
